/**
 * A therapy session as the user lives it, for tests: the therapy world (store, repositories,
 * analytics, clock) with the audio service over fake players, a masking sound already playing,
 * the therapy player of its layer, which sees the switching handler through a recorder, and a
 * player screen whose navigation is recorded. Run it under Vitest's fake timers: fades, the
 * stopwatch and the end-of-session delay follow the clock.
 *
 *   const w = await TherapyPlayerWorld.create();
 *   await w.open("intro_sound");
 *   await w.listen(60_000);
 *   await w.finishAudio();
 *   expect(w.navigation.calls).toEqual(["summary intro_sound"]);
 */

import { audioWorld } from "../../../app/testing/audio_world";
import type { RecordingTherapyNavigation } from "../../../app/testing/test_world";
import type {
  AudioHandler,
  PlaybackState,
  PublishedStream,
} from "../../../core/audio/audio_handler";
import { FakeAudioPlayer } from "../../../platform/audio/testing/fake_audio_player";
import type { TherapyPlayer } from "../logic/therapy_player";
import type { Session } from "../models/session";
import { TherapyWorld, type TherapyWorldOptions } from "./therapy_world";

/** The file of the masking sound that plays before every session of the world. */
export const worldMaskFile = "/assets/audio/Ocean.mp3";

/**
 * The switching handler as the player sees it, writing each command into `log` with the index of
 * the handler current when it was sent ("setBackgroundVolume {...} @0"), so a test reads the order
 * and the routing of what was sent.
 */
export class RecordingAudioHandler implements AudioHandler {
  constructor(
    private readonly inner: AudioHandler & { readonly currentIndex: number },
    readonly log: string[] = [],
  ) {}

  get playbackState(): PublishedStream<PlaybackState> {
    return this.inner.playbackState;
  }

  get mediaItem(): AudioHandler["mediaItem"] {
    return this.inner.mediaItem;
  }

  play(): Promise<void> {
    this.record("play");
    return this.inner.play();
  }

  pause(): Promise<void> {
    this.record("pause");
    return this.inner.pause();
  }

  stop(): Promise<void> {
    this.record("stop");
    return this.inner.stop();
  }

  seek(positionSeconds: number): Promise<void> {
    this.record(`seek ${positionSeconds}`);
    return this.inner.seek(positionSeconds);
  }

  setSpeed(rate: number): Promise<void> {
    this.record(`setSpeed ${rate}`);
    return this.inner.setSpeed(rate);
  }

  customAction(name: string, extras: Record<string, unknown> = {}): Promise<unknown> {
    // A switch is named by where it goes; every other action by where it was routed.
    if (name === "switchToHandler") this.log.push(`switchToHandler ${String(extras.index)}`);
    else this.record(`${name} ${JSON.stringify(extras)}`);
    return this.inner.customAction(name, extras);
  }

  private record(command: string): void {
    this.log.push(`${command} @${this.inner.currentIndex}`);
  }
}

export interface TherapyPlayerWorldOptions extends TherapyWorldOptions {
  /** The volume the masking sound plays at before the session. */
  readonly maskVolume?: number;
  /** Seconds of audio by address. */
  readonly durations?: Readonly<Record<string, number>>;
  /** False: the media-session service did not start, so there is no audio handler. */
  readonly audioService?: boolean;
}

export class TherapyPlayerWorld {
  /** The player screen; a test takes it off screen by clearing `isMounted`. */
  readonly screen = { isMounted: true };
  readonly player: TherapyPlayer;

  private constructor(
    readonly world: TherapyWorld,
    /** Every command the player sent through the switching handler, in order. */
    readonly commands: readonly string[],
  ) {
    this.player = world.layer.get("TherapyPlayer");
  }

  static async create(options: TherapyPlayerWorldOptions = {}): Promise<TherapyPlayerWorld> {
    const commands: string[] = [];
    const world = await TherapyWorld.create({
      ...options,
      audio:
        options.audio ??
        audioWorld({ therapyPlayer: new FakeAudioPlayer({ durations: { ...options.durations } }) }),
      audioHandler:
        options.audioService === false
          ? () => undefined
          : (built) => new RecordingAudioHandler(built.audio.handler, commands),
    });
    const w = new TherapyPlayerWorld(world, commands);
    await w.audio.handler.customAction("setMaskFilePath", {
      filePath: worldMaskFile,
      autoplay: true,
      volume: options.maskVolume ?? 0.1,
    });
    await w.fadeDone();
    return w;
  }

  /** Every destination the player asked for, as "summary <code>", "reminder <code>" or "close". */
  get navigation(): RecordingTherapyNavigation {
    return this.world.therapyNavigation;
  }

  get audio(): ReturnType<typeof audioWorld> {
    return this.world.audio;
  }

  get therapyPlayer(): FakeAudioPlayer {
    return this.audio.therapyPlayer;
  }

  get backgroundPlayer(): FakeAudioPlayer {
    return this.audio.backgroundPlayer;
  }

  /** Events Amplitude received (every service receives the same ones), oldest first. */
  get events(): { name: string; parameters: unknown }[] {
    return this.world.analytics.eventsTo("amplitude");
  }

  get eventNames(): string[] {
    return this.events.map((event) => event.name);
  }

  session(code: string): Session {
    return this.world.session(code);
  }

  /** The player screen opens for `code` and, once it is set up, sends play, as the screen does. */
  async open(
    code: string,
    options: { openedFromLink?: boolean; playbackSpeed?: number } = {},
  ): Promise<void> {
    await this.player.setupPlayer({
      session: this.session(code),
      playbackSpeed: options.playbackSpeed ?? this.world.user.preferences.playbackSpeed,
      openedFromLink: options.openedFromLink,
      screen: this.screen,
    });
    await this.audio.handler.play();
    await this.settle();
  }

  /** Time passes: the timers due meanwhile (fades, the end-of-session delay) run. */
  async listen(milliseconds: number): Promise<void> {
    this.world.clock.advance(milliseconds);
    await this.settle();
  }

  /** Long enough for any volume fade to reach its target. */
  async fadeDone(): Promise<void> {
    await this.listen(1100);
  }

  /** The session audio reaches its end. */
  async finishAudio(): Promise<void> {
    this.therapyPlayer.complete();
    await this.settle();
  }

  /** The screen goes, as it does however the user leaves it: it cancels the session. */
  async leave(): Promise<void> {
    this.screen.isMounted = false;
    await this.player.cancelTherapy();
    await this.settle();
  }

  /** The user's progress counters, or undefined before the first write. */
  async progressStats(): Promise<Record<string, unknown> | undefined> {
    return this.world.userData("progress/progress_stats");
  }

  settle(): Promise<void> {
    return this.world.settle();
  }

  /** Disposing the world's layer disposes the player with it. */
  dispose(): void {
    this.world.dispose();
  }
}
