/**
 * A signed-in user's sound library and mask player for tests: the test world whose store also
 * publishes a small library, with the library and the player taken from its layer. The download
 * cache, the storage bucket, the audio service over fake players and the audio session the test
 * can interrupt are the world's fakes.
 *
 *   const world = await MaskWorld.create();
 *   await world.player.loadAudio(world.sound("ocean"), 0.4, true);
 *   expect(world.audio.backgroundPlayer.playing.value).toBe(true);
 */

import {
  type ContentItem,
  TestWorld,
  type TestWorldOptions,
  testLayer,
  worldUid,
} from "../../../app/testing/test_world";
import {
  audioActions,
  switchToHandler,
  therapyHandlerIndex,
} from "../../../core/audio/audio_handler";
import type { FieldOverrides } from "../../../core/content/testing/content_documents";
import type { MaskPlayer } from "../logic/mask_player";
import type { MaskRepo } from "../logic/mask_repo";
import type { Sound } from "../models/sound";
import { maskCategoryDocument, soundDocument } from "./mask_documents";
import type { MemoryAudioSession } from "./memory_audio_session";

export const maskWorldUid = worldUid;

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

/** The audio of the therapy session `playSession` starts. */
export const worldSessionUrl = "https://media.kelbo.test/sessions/day_1.mp3";

export const fixtureCategories: readonly FieldOverrides[] = [
  { title: "Noise" },
  { title: "Nature" },
];

export interface MaskWorldOptions extends TestWorldOptions {
  /** Fields of the sound documents, published in this order. */
  readonly sounds?: readonly FieldOverrides[];
  /** Fields of the category documents, published in this order. */
  readonly categories?: readonly FieldOverrides[];
}

/**
 * The library's documents, published in the given order. Their identifiers run the other way, so
 * that store order and published order differ and a load that forgets to sort shows.
 */
function libraryContent(options: MaskWorldOptions): ContentItem[] {
  const sounds = options.sounds ?? fixtureSounds;
  const categories = options.categories ?? fixtureCategories;
  const reversedId = (prefix: string, order: number, count: number) =>
    `${prefix}_${String(count - order).padStart(2, "0")}`;
  return [
    ...sounds.map((fields, order) => ({
      id: reversedId("sound", order, sounds.length),
      data: soundDocument(fields, { order }),
    })),
    ...categories.map((fields, order) => ({
      id: reversedId("category", order, categories.length),
      data: maskCategoryDocument(fields, { order }),
    })),
  ];
}

export class MaskWorld extends TestWorld {
  static override async create(options: MaskWorldOptions = {}): Promise<MaskWorld> {
    const world = new MaskWorld({
      // The sleep timer reads the device clock, so the world keeps the time the test has set.
      startAt: new Date(),
      ...options,
      content: [...(options.content ?? []), ...libraryContent(options)],
    });
    await world.open();
    return world;
  }

  protected override async open(): Promise<void> {
    await super.open();
    // The library and the player are on first use in the app; a test starts from both in place.
    this.watchLoads(this.layer.get("MaskRepo"));
    this.layer.get("MaskPlayer");
    await this.settle();
  }

  get repo(): MaskRepo {
    return this.layer.get("MaskRepo");
  }

  get player(): MaskPlayer {
    return this.layer.get("MaskPlayer");
  }

  /** The audio session the mask player sets up and the test interrupts. */
  get session(): MemoryAudioSession {
    return this.audioSession;
  }

  /**
   * Another library over the same store and cache, as the next sign-in would create: the library
   * of a new layer for the same user over the world's fakes, disposed with the world.
   */
  newRepo(reportError: (error: unknown) => void = (error) => this.failures.push(error)): MaskRepo {
    const layer = testLayer(this.uid, this.store, {
      preferences: this.preferences,
      log: this.log,
      stopwatch: this.stopwatch,
      audioHandler: () => this.audio.handler,
      downloadCache: this.cache,
      storage: () => this.storage,
      audioSession: this.audioSession,
      therapyNavigation: this.therapyNavigation,
      remoteConfig: () => this.remoteConfig,
      now: this.clock.now,
      reportError,
    });
    this.onDispose(() => layer.dispose());
    const repo = layer.get("MaskRepo");
    this.watchLoads(repo, reportError);
    return repo;
  }

  /**
   * A therapy session playing as the therapy player sets one up: the therapy handler current,
   * the session's audio loaded and playing, its media item published.
   */
  async playSession(): Promise<void> {
    const handler = this.audio.handler;
    await switchToHandler(handler, therapyHandlerIndex);
    await handler.customAction(audioActions.loadTherapyFilePath, {
      sessionURL: worldSessionUrl,
      playbackSpeed: 1,
    });
    await handler.customAction(audioActions.setMediaItem, { id: "day_1", title: "Day 1" });
    await handler.play();
    await this.settle();
  }

  /** The first sound of the library with `code`. */
  sound(code: string): Sound {
    const sound = this.repo.sounds.find((candidate) => candidate.code === code);
    if (sound === undefined) throw new Error(`No sound ${code} in this world`);
    return sound;
  }

  /** Counts the notifications `notifier` sends from now on. */
  notificationsOf(notifier: { addListener(listener: () => void): () => void }): { count: number } {
    const seen = { count: 0 };
    this.onDispose(notifier.addListener(() => seen.count++));
    return seen;
  }

  /** Nobody awaits a library's loads in the app either: a rejection is a failure of the world. */
  private watchLoads(
    repo: MaskRepo,
    reportError: (error: unknown) => void = (error) => this.failures.push(error),
  ): void {
    repo.loads?.sounds.catch(reportError);
    repo.loads?.categories.catch(reportError);
  }
}
