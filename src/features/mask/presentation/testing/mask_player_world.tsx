/**
 * The masking sound's screens for component tests: a mask world (the real layer, the library
 * and the mask player over fake audio players) with the mini player as the first page of a root
 * navigator, the shell's services, a memory wake lock, times in a fixed locale, every command
 * sent to the audio handler recorded and every selection tick counted.
 *
 *   const w = await MaskPlayerWorld.open({ preferences: { persistentAudio: true } });
 *   await w.openSheet();
 *   expect(w.wakeLock.isHeld).toBe(true);
 */
import { ThemeProvider } from "@mui/system";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { AudioHandler } from "../../../../core/audio/audio_handler";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import type { UserRepo } from "../../../../core/user/logic/user_repo";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import type { DocumentData } from "../../../../platform/store/document_store";
import { MemoryWakeLock } from "../../../../platform/wake_lock/testing/memory_wake_lock";
import { ShellScope } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { MaskWorld, type MaskWorldOptions } from "../../testing/mask_world";
import { recordingAudioHandler } from "../../testing/recording_audio_handler";
import { openMaskPlayerScreen } from "../mask_player_screen";
import { MaskServicesScope } from "../mask_services";
import { MiniPlayer } from "../mini_player";

/** The locale the world writes times in. */
export const worldLocale = "en-GB";

export interface MaskPlayerWorldOptions extends MaskWorldOptions {
  /** The stored playback preferences (`preferences/therapy_preferences`). */
  readonly preferences?: DocumentData;
}

export class MaskPlayerWorld {
  readonly wakeLock = new MemoryWakeLock();
  readonly navigator: AppNavigator;
  ticks = 0;

  private constructor(
    readonly world: MaskWorld,
    /** Every command sent to the audio handler, in order. */
    readonly commands: string[],
    private readonly handler: () => AudioHandler | undefined,
  ) {
    this.navigator = new Navigator<ReactNode>({ content: <MiniPlayer fullWidth /> });
  }

  static async open(options: MaskPlayerWorldOptions = {}): Promise<MaskPlayerWorld> {
    const commands: string[] = [];
    let recorded: AudioHandler | undefined;
    const world = await MaskWorld.create({
      ...options,
      userDocuments: {
        ...options.userDocuments,
        "preferences/therapy_preferences": { ...options.preferences },
      },
      audioHandler: (built) => {
        recorded = recordingAudioHandler(built.audio.handler, commands);
        return recorded;
      },
    });
    const w = new MaskPlayerWorld(world, commands, () => recorded);
    w.render();
    await w.settle();
    return w;
  }

  get user(): UserRepo {
    return this.world.layer.get("UserRepo");
  }

  /** The events sent to the analytics services, oldest first. */
  get events(): { name: string; parameters: unknown }[] {
    return this.world.analytics.eventsTo("mixpanel");
  }

  /** Loads a library sound with autoplay, as a tap on its row does. */
  async play(code: string, volume = 0.3): Promise<void> {
    await act(async () => {
      await this.world.player.loadAudio(this.world.sound(code), volume, true);
    });
    await this.settle();
  }

  /** Opens the full player as the mini player does. */
  async openSheet(): Promise<void> {
    await act(async () => {
      void openMaskPlayerScreen(this.navigator);
    });
    // Sheets are drawn by a frame that loads with the first one.
    await screen.findByTestId("mask-player-screen");
    await this.settle();
  }

  /** Whether a sheet is among the routes. */
  get sheetShown(): boolean {
    return this.navigator.routes.some((route) => route.kind === "sheet");
  }

  async settle(): Promise<void> {
    await act(async () => {
      await this.world.settle();
      await this.world.settle();
    });
  }

  dispose(): void {
    act(() => this.navigator.popUntilFirst());
    this.navigator.dispose();
    this.world.dispose();
  }

  private render(): void {
    const layer = this.world.layer;
    const host = new UserLayerHost<UserControllers>(
      { uid: this.world.uid, addListener: () => () => {} },
      () => layer,
    );
    render(
      <ThemeProvider theme={theme}>
        <ShellScope
          services={{
            remoteConfig: () => this.world.remoteConfig,
            log: this.world.log,
            stopwatch: this.world.stopwatch,
            messenger: undefined,
            haptics: { selectionClick: () => this.ticks++ },
            now: this.world.clock.now,
          }}
        >
          <UserLayerScope host={host}>
            <MaskServicesScope
              services={{
                audioHandler: this.handler,
                wakeLock: this.wakeLock,
                locale: worldLocale,
                reportError: (error) => this.world.failures.push(error),
              }}
            >
              <NavigatorView navigator={this.navigator} />
            </MaskServicesScope>
          </UserLayerScope>
        </ShellScope>
      </ThemeProvider>,
    );
  }
}
