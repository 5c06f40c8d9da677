/**
 * A signed-in user's sound library and mask player for tests: the embedded store seeded with a
 * small library, the memory download cache and storage bucket, the audio service over fake
 * players, the recording analytics, and an audio session the test can interrupt.
 *
 *   const world = await MaskWorld.create();
 *   await world.player.loadAudio(world.sound("ocean"), 0.4, true);
 *   expect(world.audio.backgroundPlayer.playing.value).toBe(true);
 */

import { vi } from "vitest";
import { audioWorld } from "../../../app/testing/audio_world";
import type { FieldOverrides } from "../../../core/content/testing/content_documents";
import { installAnalytics } from "../../../core/services/analytics/analytics_methods";
import { installUserDocuments, userDocument } from "../../../core/user/logic/user_documents";
import { AnalyticsRecording } from "../../../platform/analytics/recording_analytics_sink";
import { LocalCrashReporting } from "../../../platform/crash_reporting/local_crash_reporting";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MemoryLog } from "../../../platform/log/log";
import { Stopwatch } from "../../../platform/log/stopwatch";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { MemoryFileStorage } from "../../../platform/storage/memory_storage";
import {
  type DocumentData,
  DocumentReference,
  type DocumentStore,
  type WriteData,
} from "../../../platform/store/document_store";
import { LocalStore } from "../../../platform/store/local_store";
import { MaskPlayer } from "../logic/mask_player";
import { MaskRepo } from "../logic/mask_repo";
import type { Sound } from "../models/sound";
import { maskCategoryDocument, soundDocument } from "./mask_documents";
import { MemoryAudioSession } from "./memory_audio_session";

export const maskWorldUid = "user-1";

/** The library of the default world, in published order: two built-in sounds, two downloaded. */
export const fixtureSounds: readonly FieldOverrides[] = [
  {
    code: "ocean",
    title: "Ocean",
    category: "Nature",
    audioUrl: "/media/sounds/ocean.mp3",
    isTrending: true,
  },
  {
    code: "white_noise",
    title: "White Noise",
    category: "Noise",
    audioUrl: "https://cdn.kelbo.test/sounds/white_noise.mp3",
  },
  { code: "gentle_rain", title: "Gentle Rain", category: "Nature", isTrending: true },
  {
    code: "brown_noise",
    title: "Brown Noise",
    category: "Noise",
    audioUrl: "/media/sounds/brown_noise.mp3",
  },
];

export const fixtureCategories: readonly FieldOverrides[] = [
  { title: "Noise" },
  { title: "Nature" },
];

export interface MaskWorldOptions {
  /** The signed-in user; null for nobody. */
  readonly uid?: string | null;
  /** Fields of the sound documents, published in this order. */
  readonly sounds?: readonly FieldOverrides[];
  /** Fields of the category documents, published in this order. */
  readonly categories?: readonly FieldOverrides[];
  /** Documents under `user_data/{uid}`, by path below it. */
  readonly userDocuments?: Readonly<Record<string, DocumentData>>;
  /** The device's download cache; a new, empty one unless given. */
  readonly cache?: MemoryDownloadCache;
  readonly storage?: MemoryFileStorage;
  /** The audio service; one over fresh fake players unless given. */
  readonly audio?: ReturnType<typeof audioWorld>;
  /**
   * Load rejections and reported failures are collected in `failures`. Without this, the first
   * one makes `settle()` throw, so a test never passes over a failure it did not expect.
   */
  readonly allowFailures?: boolean;
}

export class MaskWorld {
  readonly store: LocalStore;
  /** The same documents without the access rule: the CMS, another device. */
  readonly backend: DocumentStore;
  readonly preferences = new MemoryPreferences();
  readonly log = new MemoryLog();
  readonly crash = new LocalCrashReporting();
  readonly analytics = new AnalyticsRecording();
  readonly stopwatch = new Stopwatch(() => Date.now());
  readonly cache: MemoryDownloadCache;
  readonly storage: MemoryFileStorage;
  readonly audio: ReturnType<typeof audioWorld>;
  readonly session = new MemoryAudioSession();
  readonly uid: string | undefined;
  /** Load rejections and reported failures, in the order they happened. */
  readonly failures: unknown[] = [];
  private readonly cleanups: (() => void)[] = [];
  private built: { repo: MaskRepo; player: MaskPlayer } | undefined;

  private constructor(private readonly options: MaskWorldOptions) {
    this.uid = options.uid === null ? undefined : (options.uid ?? maskWorldUid);
    this.store = new LocalStore({ principal: { uid: this.uid, staff: false } });
    this.backend = this.store.asTrustedBackend();
    this.cache = options.cache ?? new MemoryDownloadCache();
    this.storage = options.storage ?? new MemoryFileStorage();
    this.audio = options.audio ?? audioWorld({ artworkUri: "https://kelbo.test/icon.png" });
  }

  static async create(options: MaskWorldOptions = {}): Promise<MaskWorld> {
    const world = new MaskWorld(options);
    await world.seed();
    world.build();
    await world.settle();
    return world;
  }

  get repo(): MaskRepo {
    return this.parts.repo;
  }

  get player(): MaskPlayer {
    return this.parts.player;
  }

  private get parts(): { repo: MaskRepo; player: MaskPlayer } {
    if (this.built === undefined) throw new Error("The world has not been built");
    return this.built;
  }

  private async seed(): Promise<void> {
    const sounds = this.options.sounds ?? fixtureSounds;
    for (const [order, fields] of sounds.entries()) {
      // Identifiers out of published order, so that store order and published order differ.
      const id = `sound_${String(sounds.length - order).padStart(2, "0")}`;
      await this.backend.set(this.contentRef(id), soundDocument(fields, { order }));
    }
    const categories = this.options.categories ?? fixtureCategories;
    for (const [order, fields] of categories.entries()) {
      const id = `category_${String(categories.length - order).padStart(2, "0")}`;
      await this.backend.set(this.contentRef(id), maskCategoryDocument(fields, { order }));
    }
    for (const [path, data] of Object.entries(this.options.userDocuments ?? {})) {
      await this.backend.set(this.userPath(path), data);
    }
  }

  private build(): void {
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
    const reportError = (error: unknown) => this.failures.push(error);
    const repo = this.newRepo(reportError);
    const player = new MaskPlayer({
      audioHandler: () => this.audio.handler,
      downloadCache: this.cache,
      audioSession: this.session,
      reportError,
    });
    this.built = { repo, player };
  }

  /** Another library over the same store and cache, as the next sign-in would create. */
  newRepo(reportError: (error: unknown) => void = (error) => this.failures.push(error)): MaskRepo {
    const repo = new MaskRepo(this.uid, {
      store: this.store,
      preferences: this.preferences,
      downloadCache: this.cache,
      storage: this.storage,
      log: this.log,
      stopwatch: this.stopwatch,
      reportError,
    });
    repo.loads?.sounds.catch(reportError);
    repo.loads?.categories.catch(reportError);
    this.cleanups.push(() => repo.dispose());
    return repo;
  }

  /** Lets every pending load, write, download and listener delivery finish. */
  async settle(): Promise<void> {
    if (vi.isFakeTimers()) {
      // Store and cache work is chained on promises only, so draining the microtasks is enough.
      for (let i = 0; i < 200; i++) await Promise.resolve();
    } else {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    if (!this.options.allowFailures && this.failures.length > 0) throw this.failures[0];
  }

  /** The first sound of the library with `code`. */
  sound(code: string): Sound {
    const sound = this.repo.sounds.find((candidate) => candidate.code === code);
    if (sound === undefined) throw new Error(`No sound ${code} in this world`);
    return sound;
  }

  userPath(path: string): DocumentReference {
    if (this.uid === undefined) throw new Error("Nobody is signed in in this world");
    return new DocumentReference(`${userDocument(this.uid).path}/${path}`);
  }

  /** The stored fields of one of the user's documents, or undefined when it does not exist. */
  async userData(path: string): Promise<DocumentData | undefined> {
    return (await this.backend.getDocument(this.userPath(path))).data();
  }

  /** Writes one of the user's documents as another device would. */
  async writeUserDocument(path: string, data: WriteData, merge = true): Promise<void> {
    await this.backend.set(this.userPath(path), data, { merge });
    await this.settle();
  }

  /** Counts the notifications `notifier` sends from now on. */
  notificationsOf(notifier: { addListener(listener: () => void): () => void }): { count: number } {
    const seen = { count: 0 };
    this.cleanups.push(notifier.addListener(() => seen.count++));
    return seen;
  }

  dispose(): void {
    this.built?.player.dispose();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }

  private contentRef(id: string): DocumentReference {
    return new DocumentReference(`fl_content/${id}`);
  }
}
