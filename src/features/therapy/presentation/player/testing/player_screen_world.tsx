/**
 * The therapy player screen for component tests: a session world (the layer's therapy player
 * over fake audio players, the masking sound already playing) with the player pushed over a first
 * page of the root navigator, a signed-in account (staff or not), a memory wake lock and caption
 * files, and every selection tick counted.
 *
 *   const w = await PlayerScreenWorld.open({ durations: { [audioOf("intro_sound")]: 400 } });
 *   await w.atPosition(88);
 *   expect(screen.getByTestId("remaining-time").textContent).toBe("05:12");
 */
import { ThemeProvider } from "@mui/system";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../../core/nav/logic/navigator";
import {
  type AppNavigator,
  NavigatorView,
} from "../../../../../core/nav/presentation/navigator_view";
import { fanOutIdentification } from "../../../../../core/services/analytics/analytics_identification";
import { AuthController } from "../../../../../core/services/authentication/auth_controller";
import { AuthScope } from "../../../../../core/services/authentication/presentation/auth_view";
import { withOverrides } from "../../../../../core/services/authentication/testing/auth_world";
import { UserLayerScope } from "../../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../../core/user_layer/user_layer_host";
import type { AuthUser } from "../../../../../platform/auth/auth";
import { localAuthWorld } from "../../../../../platform/auth/testing/local_auth_world";
import { MemoryCaptionFiles } from "../../../../../platform/captions/testing/memory_caption_files";
import { LocalCrashReporting } from "../../../../../platform/crash_reporting/local_crash_reporting";
import { MemoryLog } from "../../../../../platform/log/log";
import { Stopwatch } from "../../../../../platform/log/stopwatch";
import { MemoryWakeLock } from "../../../../../platform/wake_lock/testing/memory_wake_lock";
import { ShellScope } from "../../../../../shared/services/shell_services";
import { theme } from "../../../../../shared/theme/theme";
import {
  TherapyPlayerWorld,
  type TherapyPlayerWorldOptions,
} from "../../../testing/therapy_player_world";
import { PlayerServicesScope } from "../player_services";
import { openTherapyPlayer } from "../therapy_player_route";

/** The address the world's sessions are played from. */
export const audioOf = (code: string): string => `/media/sessions/${code}.mp3`;

/** The caption file every session of the content fixture names. */
export const captionAddress = "https://kelbo.test/media/captions/welcome.srt";

export const twoCaptions = [
  "1",
  "00:00:00,000 --> 00:00:02,000",
  "Breathe in slowly",
  "",
  "2",
  "00:00:05,000 --> 00:00:07,000",
  "and let the sound be",
  "",
].join("\n");

export interface PlayerScreenWorldOptions extends TherapyPlayerWorldOptions {
  /** The session shown; "intro_sound" unless told. */
  readonly code?: string;
  readonly openedFromLink?: boolean;
  /** Whether the signed-in account carries the staff claim. */
  readonly staffAccount?: boolean;
  /** The caption file's text; none is served unless given. */
  readonly captions?: string;
  /** A page (the session preview, say) between the first screen and the player. */
  readonly pageBelow?: boolean;
}

export class PlayerScreenWorld {
  readonly wakeLock = new MemoryWakeLock();
  readonly captionFiles: MemoryCaptionFiles;
  /** Failures the player reported (loads, downloads). */
  readonly failures: unknown[] = [];
  ticks = 0;
  readonly navigator: AppNavigator;
  private readonly auth: AuthController;

  private constructor(
    readonly session: TherapyPlayerWorld,
    options: PlayerScreenWorldOptions,
  ) {
    const files = new Map<string, string>();
    if (options.captions !== undefined) files.set(captionAddress, options.captions);
    this.captionFiles = new MemoryCaptionFiles(files);
    this.navigator = new Navigator<ReactNode>({ content: <p>Home</p> });
    const user: AuthUser = {
      uid: session.world.uid ?? "user-1",
      email: "sam@example.com",
      displayName: "Sam",
      isAnonymous: false,
      providerIds: ["password"],
      staff: options.staffAccount ?? false,
    };
    const crash = new LocalCrashReporting();
    this.auth = new AuthController({
      auth: withOverrides(localAuthWorld().auth, {
        onUserChanged: (listener) => {
          queueMicrotask(() => listener(user));
          return () => {};
        },
      }),
      store: () => session.world.store,
      crash,
      identification: fanOutIdentification([], crash),
      dialogs: { showError: async () => {}, askPasswordReauthentication: async () => undefined },
      log: new MemoryLog(),
      stopwatch: new Stopwatch(),
    });
  }

  /** Renders the navigator and pushes the player for the session, as "Listen Now" does. */
  static async open(options: PlayerScreenWorldOptions = {}): Promise<PlayerScreenWorld> {
    const session = await TherapyPlayerWorld.create(options);
    const w = new PlayerScreenWorld(session, options);
    w.render();
    await w.settle();
    if (options.pageBelow) {
      await act(async () => {
        void w.navigator.push(<p>Preview</p>);
      });
    }
    await act(async () => {
      const shown = session.session(options.code ?? "intro_sound");
      void openTherapyPlayer(w.navigator, shown, options.openedFromLink);
    });
    await w.settle();
    // The controls follow the first sound (or a short wait for it).
    await waitFor(() => {
      if (screen.getByTestId("therapy-player").hasAttribute("aria-busy")) {
        throw new Error("The player still waits for its first sound");
      }
    });
    return w;
  }

  get commands(): readonly string[] {
    return this.session.commands;
  }

  /** Whether the player is still among the routes. */
  get playerShown(): boolean {
    return this.navigator.routes.some((route, index) => index > 0 && route.kind === "page");
  }

  /** The session is paused at `seconds`, so the screen shows exactly that position. */
  async atPosition(seconds: number): Promise<void> {
    await act(async () => {
      await this.session.audio.handler.pause();
      await this.session.audio.handler.seek(seconds);
    });
    await this.settle();
  }

  /** The back gesture (the browser's back), as the navigator receives it. */
  async back(): Promise<void> {
    await act(async () => {
      await this.navigator.maybePop();
    });
    await this.settle();
  }

  async settle(): Promise<void> {
    await act(async () => {
      await this.session.settle();
      await this.session.settle();
    });
  }

  /** Closes whatever is open (ending the session) and throws the world away. */
  dispose(): void {
    act(() => this.navigator.popUntilFirst());
    this.auth.dispose();
    this.session.dispose();
  }

  private render(): void {
    const layer = this.session.world.layer;
    const host = new UserLayerHost<UserControllers>(
      { uid: this.session.world.uid, addListener: () => () => {} },
      () => layer,
    );
    render(
      <ThemeProvider theme={theme}>
        <AuthScope auth={this.auth}>
          <ShellScope
            services={{
              remoteConfig: () => this.session.world.remoteConfig,
              log: this.session.world.log,
              stopwatch: this.session.world.stopwatch,
              messenger: undefined,
              haptics: { selectionClick: () => this.ticks++ },
              now: this.session.world.clock.now,
            }}
          >
            <UserLayerScope host={host}>
              <PlayerServicesScope
                services={{
                  wakeLock: this.wakeLock,
                  captionFiles: this.captionFiles,
                  reportError: (error) => this.failures.push(error),
                }}
              >
                <NavigatorView navigator={this.navigator} />
              </PlayerServicesScope>
            </UserLayerScope>
          </ShellScope>
        </AuthScope>
      </ThemeProvider>,
    );
  }
}
