/**
 * The navigation shell for component tests: a {@link TherapyWorld} whose store also publishes a
 * small sound library, made into the signed-in user's layer (therapy and user repositories, the
 * sound library, the mask player over fake audio players, the navigation controller), under the
 * root navigator and the application's theme. The shell itself forwards goals and persona, so the
 * therapy world is built without its stand-in for that.
 *
 *   const world = await ShellWorld.create({ preferences: { autoplaySound: true } });
 *   world.render();
 *   await world.settle();
 *   expect(world.audio.backgroundPlayer.playing.value).toBe(true);
 */

import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { audioWorld } from "../../../../app/testing/audio_world";
import type { FieldOverrides } from "../../../../core/content/testing/content_documents";
import { NavController } from "../../../../core/nav/logic/nav_controller";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayer } from "../../../../core/user_layer/user_layer";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { MemoryDownloadCache } from "../../../../platform/download_cache/memory_download_cache";
import type { Messenger } from "../../../../platform/messenger/messenger";
import { LocalRemoteConfig } from "../../../../platform/remote_config/local_remote_config";
import type { RemoteConfigKey } from "../../../../platform/remote_config/remote_config";
import { MemoryFileStorage } from "../../../../platform/storage/memory_storage";
import type { DocumentData } from "../../../../platform/store/document_store";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { MaskPlayer } from "../../../mask/logic/mask_player";
import { MaskRepo } from "../../../mask/logic/mask_repo";
import { maskCategoryDocument, soundDocument } from "../../../mask/testing/mask_documents";
import { fixtureCategories, fixtureSounds } from "../../../mask/testing/mask_world";
import { MemoryAudioSession } from "../../../mask/testing/memory_audio_session";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../../therapy/testing/therapy_world";
import { NavScreen } from "../nav_screen";
import { type ShellConnections, shellConnections } from "../shell_connections";

export interface ShellWorldOptions extends Omit<TherapyWorldOptions, "shell"> {
  /** Fields of the sound documents, published in this order; the mask world's library unless given. */
  readonly sounds?: readonly FieldOverrides[];
  readonly categories?: readonly FieldOverrides[];
  /** The stored playback preferences (`preferences/therapy_preferences`). */
  readonly preferences?: DocumentData;
  /** Active remote-configuration values beside the in-app defaults. */
  readonly remoteConfig?: Partial<Record<RemoteConfigKey, boolean | string>>;
  readonly messenger?: Messenger;
  readonly connections?: Partial<ShellConnections>;
  /** Whether the platform offers in-app review. */
  readonly reviewAvailable?: boolean;
}

function libraryContent(options: ShellWorldOptions): ContentItem[] {
  const sounds = options.sounds ?? fixtureSounds;
  const categories = options.categories ?? fixtureCategories;
  return [
    ...sounds.map((fields, order) => ({
      id: `sound_${String(order).padStart(2, "0")}`,
      data: soundDocument(fields, { order }),
    })),
    ...categories.map((fields, order) => ({
      id: `category_${String(order).padStart(2, "0")}`,
      data: maskCategoryDocument(fields, { order }),
    })),
  ];
}

export class ShellWorld {
  readonly audio = audioWorld({ artworkUri: "https://kelbo.test/icon.png" });
  readonly cache = new MemoryDownloadCache();
  readonly nav = new NavController();
  readonly remoteConfig: LocalRemoteConfig;
  /** Selection ticks given, and reviews asked of the platform. */
  ticks = 0;
  reviewRequests = 0;
  readonly services: ShellServices;
  private built: { library: MaskRepo; player: MaskPlayer; layer: UserLayer<UserControllers> };
  private shownNavigator: AppNavigator | undefined;

  private constructor(
    readonly therapyWorld: TherapyWorld,
    private readonly options: ShellWorldOptions,
  ) {
    const w = therapyWorld;
    this.remoteConfig = new LocalRemoteConfig(options.remoteConfig);
    this.services = {
      remoteConfig: () => this.remoteConfig,
      log: w.log,
      stopwatch: w.stopwatch,
      messenger: options.messenger,
      review: {
        isAvailable: async () => options.reviewAvailable ?? false,
        requestReview: async () => {
          this.reviewRequests++;
        },
      },
      haptics: {
        selectionClick: () => {
          this.ticks++;
        },
      },
      now: w.clock.now,
    };
    const reportError = (error: unknown) => w.failures.push(error);
    const library = new MaskRepo(w.uid, {
      store: w.store,
      preferences: w.preferences,
      downloadCache: this.cache,
      storage: new MemoryFileStorage(),
      log: w.log,
      stopwatch: w.stopwatch,
      reportError,
    });
    library.loads?.sounds.catch(reportError);
    library.loads?.categories.catch(reportError);
    const player = new MaskPlayer({
      audioHandler: () => this.audio.handler,
      downloadCache: this.cache,
      audioSession: new MemoryAudioSession(),
      reportError,
    });
    const layer = new UserLayer<UserControllers>(w.uid, [
      { name: "TherapyRepo", created: "at once", create: () => w.therapy },
      { name: "UserRepo", created: "at once", create: () => w.user },
      { name: "MaskRepo", created: "on first use", create: () => library },
      { name: "MaskPlayer", created: "on first use", create: () => player },
      { name: "NavController", created: "at once", create: () => this.nav },
    ]);
    this.built = { library, player, layer };
  }

  static async create(options: ShellWorldOptions = {}): Promise<ShellWorld> {
    const userDocuments = { ...options.userDocuments };
    if (options.preferences !== undefined) {
      userDocuments["preferences/therapy_preferences"] = options.preferences;
    }
    const therapyWorld = await TherapyWorld.create({
      ...options,
      content: [...(options.content ?? fixtureContent()), ...libraryContent(options)],
      userDocuments,
      shell: false,
    });
    const world = new ShellWorld(therapyWorld, options);
    await world.settle();
    return world;
  }

  get library(): MaskRepo {
    return this.built.library;
  }

  get player(): MaskPlayer {
    return this.built.player;
  }

  get layer(): UserLayer<UserControllers> {
    return this.built.layer;
  }

  get navigator(): AppNavigator {
    if (this.shownNavigator === undefined) throw new Error("The shell has not been rendered");
    return this.shownNavigator;
  }

  /** Wraps `ui` in the world's services, user layer and theme. */
  wrap(ui: ReactNode): ReactNode {
    const host = new UserLayerHost<UserControllers>(
      { uid: this.therapyWorld.uid, addListener: () => () => {} },
      () => this.layer,
    );
    return (
      <ThemeProvider theme={theme}>
        <ShellScope services={this.services}>
          <UserLayerScope host={host}>{ui}</UserLayerScope>
        </ShellScope>
      </ThemeProvider>
    );
  }

  /** Shows the shell as the first route of a root navigator. */
  render(): void {
    const connections = { ...shellConnections, ...this.options.connections };
    const navigator: AppNavigator = new Navigator<ReactNode>({
      content: <NavScreen connections={connections} />,
      options: { name: "NavScreen" },
    });
    this.shownNavigator = navigator;
    render(this.wrap(<NavigatorView navigator={navigator} />));
  }

  async settle(): Promise<void> {
    await this.therapyWorld.settle();
  }

  /** The events sent to one of the analytics services, by name. */
  eventNames(): string[] {
    return this.therapyWorld.analytics.eventsTo("mixpanel").map((event) => event.name);
  }

  dispose(): void {
    this.built.layer.dispose();
    this.therapyWorld.dispose();
  }
}
