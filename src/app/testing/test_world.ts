/**
 * The one test world: the real per-user layer (`buildUserLayer` over the application's table)
 * for a signed-in user, over the embedded store under the deployed access rule, with fakes for
 * every port: memory preferences and download cache, fake audio players behind the real audio
 * handlers, the recording analytics, a clock the test moves and collected failures. Feature
 * worlds add their fixtures and helpers on top; none wires controllers of its own.
 *
 *   const world = await TestWorld.create({ content: [...], userDocuments: { "": { jtbd: ["sleep"] } } });
 *   expect(world.layer.get("TherapyRepo").filteredCoreSessions).toHaveLength(3);
 */

import { vi } from "vitest";
import type { AudioHandler } from "../../core/audio/audio_handler";
import { installAnalytics } from "../../core/services/analytics/analytics_methods";
import { installUserDocuments, userDocument } from "../../core/user/logic/user_documents";
import type { UserControllers } from "../../core/user_layer/user_controllers";
import type { UserLayer } from "../../core/user_layer/user_layer";
import { MemoryAudioSession } from "../../features/mask/testing/memory_audio_session";
import type { ShellScreens } from "../../features/shell/logic/shell_controller";
import { AnalyticsRecording } from "../../platform/analytics/recording_analytics_sink";
import { LocalCrashReporting } from "../../platform/crash_reporting/local_crash_reporting";
import { MemoryDownloadCache } from "../../platform/download_cache/memory_download_cache";
import { MemoryLog } from "../../platform/log/log";
import { Stopwatch } from "../../platform/log/stopwatch";
import { memoryNotifications } from "../../platform/notifications/memory_notifications";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import { preferenceKeys } from "../../platform/preferences/preferences";
import { LocalRemoteConfig } from "../../platform/remote_config/local_remote_config";
import type { RemoteConfigKey } from "../../platform/remote_config/remote_config";
import type { InAppReview } from "../../platform/review/review";
import { MemoryFileStorage } from "../../platform/storage/memory_storage";
import {
  type DocumentData,
  DocumentReference,
  type DocumentStore,
  type WriteData,
} from "../../platform/store/document_store";
import { LocalStore } from "../../platform/store/local_store";
import { audioWorld } from "./audio_world";
import { RecordingTherapyNavigation, testLayer } from "./test_layer";

export { RecordingTherapyNavigation, testLayer, testLayerDeps } from "./test_layer";

/** One document of `fl_content`, by identifier. */
export interface ContentItem {
  readonly id: string;
  readonly data: DocumentData;
}

export const worldUid = "user-1";

/** The time every world starts at unless told: Monday 11 March 2024, 09:00 local time. */
export const worldStart = (): Date => new Date(2024, 2, 11, 9, 0);

/**
 * A clock the test sets and moves; the repositories read "now" from it. Under Vitest's fake timers
 * it is the faked system time, so timers and "now" move together.
 */
export class TestClock {
  private current: number;

  constructor(start: Date) {
    this.current = start.getTime();
    if (vi.isFakeTimers()) vi.setSystemTime(start);
  }

  readonly now = (): Date => (vi.isFakeTimers() ? new Date() : new Date(this.current));

  set(date: Date): void {
    this.current = date.getTime();
    if (vi.isFakeTimers()) vi.setSystemTime(date);
  }

  /** Moves the time on; under fake timers, the timers due meanwhile run. */
  advance(milliseconds: number): void {
    this.current += milliseconds;
    if (vi.isFakeTimers()) vi.advanceTimersByTime(milliseconds);
  }
}

export interface TestWorldOptions {
  /** The signed-in user; null for nobody. */
  readonly uid?: string | null;
  /** The content of `fl_content`. */
  readonly content?: readonly ContentItem[];
  /** Documents under `user_data/{uid}`, by path below it ("" is the user document itself). */
  readonly userDocuments?: Readonly<Record<string, DocumentData>>;
  readonly devFlamelink?: boolean;
  readonly startAt?: Date;
  /** The goal catalogue's shuffle; the identity order unless given. */
  readonly random?: () => number;
  /**
   * Load rejections and listener failures are collected in `failures`. Without this, the first
   * one makes `settle()` throw, so a test never passes over a failure it did not expect.
   */
  readonly allowFailures?: boolean;
  /** The staff claim of the signed-in user; on with `devFlamelink` unless told. */
  readonly staff?: boolean;
  /** Active remote-configuration values beside the in-app defaults. */
  readonly remoteConfig?: Partial<Record<RemoteConfigKey, boolean | string>>;
  /** Whether the platform offers in-app review. */
  readonly reviewAvailable?: boolean;
  /** The screens the shell's first-visit flow opens; none unless given. */
  readonly shellScreens?: (world: TestWorld) => ShellScreens;
  readonly cache?: MemoryDownloadCache;
  readonly storage?: MemoryFileStorage;
  readonly audio?: ReturnType<typeof audioWorld>;
  /**
   * The audio handler the controllers are given, asked for once the world exists; the audio
   * world's switch unless given. Undefined: the media-session service did not start.
   */
  readonly audioHandler?: (world: TestWorld) => AudioHandler | undefined;
}

export class TestWorld {
  /** The store as the signed-in user's device sees it, under the deployed access rule. */
  readonly store: LocalStore;
  /** The same documents without the rule: the CMS, the back office, another device. */
  readonly backend: DocumentStore;
  readonly preferences = new MemoryPreferences();
  readonly log = new MemoryLog();
  readonly crash = new LocalCrashReporting();
  readonly analytics = new AnalyticsRecording();
  readonly clock: TestClock;
  readonly stopwatch: Stopwatch;
  readonly uid: string | undefined;
  readonly remoteConfig: LocalRemoteConfig;
  readonly cache: MemoryDownloadCache;
  readonly storage: MemoryFileStorage;
  readonly audio: ReturnType<typeof audioWorld>;
  readonly audioSession = new MemoryAudioSession();
  readonly therapyNavigation = new RecordingTherapyNavigation();
  /** The browser's notification permission (answered as `answer` says) and a push service. */
  readonly notifications = memoryNotifications();
  /** The push tokens the messenger received. */
  readonly pushTokensSent: string[] = [];
  /** Reviews asked of the platform. */
  reviewRequests = 0;
  /** Load rejections and failures reported from listeners, in the order they happened. */
  readonly failures: unknown[] = [];
  private readonly cleanups: (() => void)[] = [];
  private built: UserLayer<UserControllers> | undefined;

  protected constructor(protected readonly options: TestWorldOptions) {
    this.uid = options.uid === null ? undefined : (options.uid ?? worldUid);
    // Development content is readable only with the staff claim, which staff who flip the switch have.
    this.store = new LocalStore({
      principal: { uid: this.uid, staff: options.staff ?? options.devFlamelink ?? false },
    });
    this.backend = this.store.asTrustedBackend();
    this.clock = new TestClock(options.startAt ?? worldStart());
    this.stopwatch = new Stopwatch(() => this.clock.now().getTime());
    this.remoteConfig = new LocalRemoteConfig(options.remoteConfig);
    this.cache = options.cache ?? new MemoryDownloadCache();
    this.storage = options.storage ?? new MemoryFileStorage();
    this.audio = options.audio ?? audioWorld({ artworkUri: "https://kelbo.test/icon.png" });
  }

  static async create(options: TestWorldOptions = {}): Promise<TestWorld> {
    const world = new TestWorld(options);
    await world.open();
    return world;
  }

  /** Seeds the store, builds the layer and lets its first loads finish. */
  protected async open(): Promise<void> {
    await this.seed(this.options.content ?? this.defaultContent());
    this.buildLayer();
    await this.settle();
  }

  /** The content of a world whose options give none. */
  protected defaultContent(): readonly ContentItem[] {
    return [];
  }

  /** The signed-in user's layer, built from the application's table. */
  get layer(): UserLayer<UserControllers> {
    if (this.built === undefined) throw new Error("The world has not been built");
    return this.built;
  }

  /** Writes `content` and the user's documents as the CMS and another device would. */
  protected async seed(content: readonly ContentItem[]): Promise<void> {
    for (const item of content) {
      await this.backend.set(new DocumentReference(`fl_content/${item.id}`), item.data);
    }
    for (const [path, data] of Object.entries(this.options.userDocuments ?? {})) {
      await this.backend.set(this.userPath(path), data);
    }
    if (this.options.devFlamelink !== undefined) {
      await this.preferences.setBool(preferenceKeys.devFlamelink, this.options.devFlamelink);
    }
  }

  private buildLayer(): void {
    const uid = this.uid;
    this.cleanups.push(
      installAnalytics({
        sinks: this.analytics.sinks(),
        crash: this.crash,
        log: this.log,
        isSignedIn: () => uid !== undefined,
      }),
      installUserDocuments({ store: this.store, currentUid: () => uid }),
    );
    this.stopwatch.start();
    const review: InAppReview = {
      isAvailable: async () => this.options.reviewAvailable ?? false,
      requestReview: async () => {
        this.reviewRequests++;
      },
    };
    const staff = this.options.staff ?? this.options.devFlamelink ?? false;
    const audioHandler = this.options.audioHandler
      ? this.options.audioHandler(this)
      : this.audio.handler;
    this.built = testLayer(uid, this.store, {
      preferences: this.preferences,
      log: this.log,
      stopwatch: this.stopwatch,
      audioHandler: () => audioHandler,
      downloadCache: this.cache,
      storage: () => this.storage,
      audioSession: this.audioSession,
      therapyNavigation: this.therapyNavigation,
      staff: () => staff,
      remoteConfig: () => this.remoteConfig,
      review,
      shellScreens: this.options.shellScreens?.(this) ?? {
        openOnboarding: undefined,
        openTherapyPlayer: undefined,
      },
      now: this.clock.now,
      random: this.options.random ?? (() => 0.999999),
      reportError: (error) => this.failures.push(error),
      notifications: this.notifications,
      messenger: {
        show: () => false,
        registerPushToken: (token) => {
          this.pushTokensSent.push(token);
          return true;
        },
      },
    });
    // Nobody awaits the first loads in the app either: a rejection is a failure of the world.
    const layer = this.built;
    const therapy = layer.get("TherapyRepo");
    const user = layer.get("UserRepo");
    const loads = [user.goalsLoaded, ...Object.values(therapy.loads ?? {})];
    for (const load of loads) load?.catch((error: unknown) => this.failures.push(error));
  }

  /** Lets every pending load, write and listener delivery finish. */
  async settle(): Promise<void> {
    if (vi.isFakeTimers()) {
      // Store work is chained on promises only, so draining the microtask queue is enough.
      for (let i = 0; i < 200; i++) await Promise.resolve();
    } else {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    if (!this.options.allowFailures && this.failures.length > 0) throw this.failures[0];
  }

  /** A document of the user's tree, by path below `user_data/{uid}` ("" for the user document). */
  userPath(path: string): DocumentReference {
    if (this.uid === undefined) throw new Error("Nobody is signed in in this world");
    const base = userDocument(this.uid).path;
    return new DocumentReference(path === "" ? base : `${base}/${path}`);
  }

  /** The stored fields of one of the user's documents, or undefined when it does not exist. */
  async userData(path: string): Promise<DocumentData | undefined> {
    return (await this.backend.getDocument(this.userPath(path))).data();
  }

  /** Writes one of the user's documents as another device or the back office would. */
  async writeUserDocument(path: string, data: WriteData, merge = true): Promise<void> {
    await this.backend.set(this.userPath(path), data, { merge });
    await this.settle();
  }

  /** The events sent to one of the analytics services, by name. */
  eventNames(service: "mixpanel" | "amplitude" | "firebase" | "intercom" = "mixpanel"): string[] {
    return this.analytics.eventsTo(service).map((event) => event.name);
  }

  /** Runs `cleanup` when the world is disposed. */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    this.built?.dispose();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
