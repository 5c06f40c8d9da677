/**
 * The mini player's state and taps. It follows the mask player, the user's volume and the
 * published playback state only while someone observes it, and tells its observers only when
 * what the bar shows changes: a playing sound whose position moves on draws nothing new.
 */
import { type AudioHandler, audioActions } from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { type Listener, Notifier } from "../../../core/state/notifier";
import { oncePerKey } from "../../../core/state/once_per_key";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import {
  type MiniPlayerControl,
  miniPlayerControl,
  miniPlayerTap,
  type SpeakerIcon,
  soundEventParameters,
  speakerIcon,
} from "./mask_controls";
import type { MaskPlayer } from "./mask_player";

export interface MiniPlayerDeps {
  readonly maskPlayer: Pick<MaskPlayer, "currentSound" | "isLoading"> & Notifier;
  readonly user: Pick<UserRepo, "preferences"> & Notifier;
  /** The application's audio handler at the moment of use; undefined if its service failed. */
  readonly audioHandler: () => AudioHandler | undefined;
  /** Opens the full player; settles when it has closed. */
  readonly openPlayer: () => Promise<unknown>;
  readonly reportError?: ReportError;
}

/** How the bar was asked to open the player, as reported. */
export type MiniPlayerOpening = "miniplayer_tap" | "miniplayer_drag_up";

export class MiniPlayerController extends Notifier {
  private playing = false;
  private shown = "";
  private stopFollowing: (() => void) | undefined;
  private observers = 0;
  private readonly reportError: ReportError;

  constructor(private readonly deps: MiniPlayerDeps) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  /** The current sound's title; empty before any sound. */
  get title(): string {
    return this.deps.maskPlayer.currentSound?.title ?? "";
  }

  get speaker(): SpeakerIcon {
    return speakerIcon(this.deps.user.preferences.backgroundSoundVolume);
  }

  get control(): MiniPlayerControl {
    return miniPlayerControl(this.deps.maskPlayer.isLoading, this.isPlaying);
  }

  get isPlaying(): boolean {
    const audio = this.deps.audioHandler();
    return this.stopFollowing === undefined
      ? audio?.playbackState.value.playing === true
      : this.playing;
  }

  /** Follows its sources from the first observer on and stops with the last. */
  override addListener(listener: Listener): () => void {
    const remove = super.addListener(listener);
    if (this.isDisposed) return remove;
    this.observers++;
    if (this.observers === 1) this.follow();
    let removed = false;
    return () => {
      remove();
      if (removed) return;
      removed = true;
      this.observers--;
      if (this.observers === 0) this.unfollow();
    };
  }

  /** The play/pause control: pause while playing, otherwise resume with a fade-in. */
  togglePlay(): void {
    if (this.control === "spinner") return;
    const tap = miniPlayerTap(this.isPlaying);
    logKelboEvent(tap.event, soundEventParameters(this.deps.maskPlayer.currentSound, "miniplayer"));
    const audio = this.deps.audioHandler();
    if (audio === undefined) return;
    // Within the tap and before any wait: browsers start audio only there.
    const sent =
      tap.command === "pause"
        ? audio.pause()
        : audio.customAction(audioActions.resumeBackgroundAudio, {
            volume: this.deps.user.preferences.backgroundSoundVolume,
          });
    sent.catch(this.reportError);
  }

  /** A tap elsewhere on the bar, or a vertical drag: the full player opens. */
  openPlayer(how: MiniPlayerOpening): void {
    logKelboEvent(how);
    this.deps.openPlayer().catch(this.reportError);
  }

  override dispose(): void {
    this.unfollow();
    super.dispose();
  }

  private follow(): void {
    const cleanups: (() => void)[] = [];
    const changed = () => this.changed();
    cleanups.push(this.deps.maskPlayer.addListener(changed), this.deps.user.addListener(changed));
    const audio = this.deps.audioHandler();
    if (audio !== undefined) {
      cleanups.push(
        audio.playbackState.subscribe((state) => {
          this.playing = state.playing;
          this.changed();
        }),
      );
    }
    this.stopFollowing = () => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    };
    this.shown = this.shownKey();
  }

  private unfollow(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private shownKey(): string {
    return [this.title, this.speaker, this.control].join("\u0000");
  }

  private changed(): void {
    if (this.stopFollowing === undefined) return;
    const shown = this.shownKey();
    if (shown === this.shown) return;
    this.shown = shown;
    this.notifyListeners();
  }
}

const bars = oncePerKey<object, MiniPlayerController>();

/**
 * The mini player's controller for the screen shown on `route`: one per route, so that the bar
 * keeps it however often it mounts.
 */
export function miniPlayerController(
  route: object,
  deps: () => MiniPlayerDeps,
): MiniPlayerController {
  return bars(route, () => new MiniPlayerController(deps()));
}
