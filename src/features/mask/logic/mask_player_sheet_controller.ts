/**
 * The duties of one shown mask player sheet, keyed by its navigator route so that they run once
 * however often the sheet mounts: persistent audio while it is open (when the user wants it), the
 * display kept awake until it closes, the published sound followed, and its controls.
 */
import type { AudioHandler, MediaItem, PlaybackState } from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { oncePerKey } from "../../../core/state/once_per_key";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { WakeLock } from "../../../platform/wake_lock/wake_lock";
import type { Sound } from "../models/sound";
import {
  alarmCancelledMs,
  alarmCancelledText,
  playButtonTap,
  soundEventParameters,
  type TimerButtonLabel,
  timeOfDayOf,
  timerButtonLabel,
  timerSetParameters,
  timerSetText,
  type VolumePreference,
} from "./mask_controls";
import type { MaskPlayer, TimeOfDay } from "./mask_player";
import type { MaskRepo } from "./mask_repo";
import { MaskVolume } from "./mask_volume";

/** The route the sheet is shown on: the navigator's route fits. */
export interface SheetRoute {
  readonly isMounted: boolean;
  /** Settles when the route is closed, however it goes. */
  readonly result: Promise<unknown>;
}

/** What the sheet opens over itself; the view implements these over the navigator. */
export interface MaskPlayerSheetOverlays {
  /** A time-of-day picker starting at `initial`; undefined when the user picked none. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** Shows `text` in the message bar (for `durationMs`, or the bar's own time). */
  showMessage(text: string, durationMs?: number): void;
  hideMessage(): void;
}

export interface MaskPlayerSheetDeps {
  readonly maskPlayer: Pick<
    MaskPlayer,
    "timerTarget" | "setTimer" | "cancelTimer" | "setPersistentAudio" | "setNormalAudio"
  > &
    Notifier;
  readonly user: Pick<UserRepo, "preferences"> & Notifier;
  readonly library: Pick<MaskRepo, "sounds" | "updateMaskFavourite"> & Notifier;
  /** The application's audio handler at the moment of use; undefined if its service failed. */
  readonly audioHandler: () => AudioHandler | undefined;
  readonly wakeLock: WakeLock;
  readonly overlays: MaskPlayerSheetOverlays;
  readonly now: () => Date;
  /** The locale times are written in; the device's unless told. */
  readonly locale?: string;
  readonly setPreference?: (key: VolumePreference, volume: number) => Promise<void>;
  readonly reportError?: ReportError;
}

export class MaskPlayerSheetController extends Notifier {
  private opened = false;
  private closed = false;
  private picking = false;
  private state: PlaybackState | undefined;
  private item: MediaItem | undefined;
  private readonly cleanups: (() => void)[] = [];
  private readonly reportError: ReportError;
  /** The masking volume's slider. */
  readonly volume: MaskVolume;

  constructor(
    readonly route: SheetRoute,
    private readonly deps: MaskPlayerSheetDeps,
  ) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
    this.volume = new MaskVolume(false, {
      audioHandler: deps.audioHandler,
      setPreference: deps.setPreference,
      reportError: this.reportError,
    });
  }

  /** The published playback state; undefined before the first. */
  get playbackState(): PlaybackState | undefined {
    return this.state;
  }

  get mediaItem(): MediaItem | undefined {
    return this.item;
  }

  /** The media item's title; empty when nothing is published. */
  get title(): string {
    return this.item?.title ?? "";
  }

  /** The library sound the published item is: the first with its title. */
  get sound(): Sound | undefined {
    const title = this.item?.title;
    if (title === undefined) return undefined;
    return this.deps.library.sounds.find((sound) => sound.title === title);
  }

  get isFavourite(): boolean {
    return this.sound?.isFavourite === true;
  }

  get timerLabel(): TimerButtonLabel {
    return timerButtonLabel(this.deps.maskPlayer.timerTarget);
  }

  /**
   * The opening duties, once per route: persistent audio when the user wants it, the display
   * kept awake, the published sound followed. All of it is undone when the route goes.
   */
  open(): void {
    if (this.opened || this.closed || !this.route.isMounted) return;
    this.opened = true;
    if (this.deps.user.preferences.persistentAudio) this.deps.maskPlayer.setPersistentAudio();
    // Held only while the sheet is shown: a display kept awake for good drains the battery.
    this.cleanups.push(this.deps.wakeLock.hold());
    this.follow();
    void this.route.result.then(() => this.close());
  }

  /** The big button: pause while playing, otherwise play on at the player's volume. */
  togglePlay(): void {
    const tap = playButtonTap(this.state?.playing === true);
    logKelboEvent(tap.event, soundEventParameters(this.sound, "player_screen"));
    const audio = this.deps.audioHandler();
    if (audio === undefined) return;
    (tap.command === "pause" ? audio.pause() : audio.play()).catch(this.reportError);
  }

  toggleFavourite(): void {
    const sound = this.sound;
    if (sound === undefined) return;
    this.deps.library.updateMaskFavourite(sound, !sound.isFavourite).catch(this.reportError);
  }

  /** "Set Timer" asks for a time of day and sets it; "Cancel Timer" removes the timer. */
  async pressTimer(): Promise<void> {
    if (this.closed || this.picking) return;
    const { maskPlayer, overlays } = this.deps;
    if (maskPlayer.timerTarget !== undefined) {
      maskPlayer.cancelTimer();
      overlays.hideMessage();
      overlays.showMessage(alarmCancelledText, alarmCancelledMs);
      this.notifyListeners();
      return;
    }
    this.picking = true;
    let picked: TimeOfDay | undefined;
    try {
      picked = await overlays.pickTime(timeOfDayOf(this.deps.now()));
    } finally {
      this.picking = false;
    }
    if (picked === undefined) return;
    maskPlayer.setTimer(picked);
    overlays.hideMessage();
    overlays.showMessage(timerSetText(picked, this.deps.locale));
    logKelboEvent("mask_timer_set", timerSetParameters(this.deps.now(), picked, this.deps.locale));
    this.notifyListeners();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    if (this.opened) this.deps.maskPlayer.setNormalAudio();
  }

  private follow(): void {
    const changed = () => {
      if (!this.closed) this.notifyListeners();
    };
    for (const source of [this.deps.maskPlayer, this.deps.user, this.deps.library]) {
      this.cleanups.push(source.addListener(changed));
    }
    const audio = this.deps.audioHandler();
    if (audio === undefined) return;
    this.cleanups.push(
      audio.playbackState.subscribe((state) => {
        const before = this.state;
        this.state = state;
        // Only what the sheet shows: a new position alone draws nothing new.
        if (before?.playing !== state.playing || before === undefined) changed();
      }),
      audio.mediaItem.subscribe((item) => {
        this.item = item;
        changed();
      }),
    );
  }
}

const sheets = oncePerKey<SheetRoute, MaskPlayerSheetController>();

/**
 * The controller of the sheet shown on `route`: the same one for every mount of the sheet, so a
 * development double mount neither holds the wake lock twice nor lets it go early.
 */
export function maskPlayerSheetController(
  route: SheetRoute,
  deps: () => MaskPlayerSheetDeps,
): MaskPlayerSheetController {
  return sheets(route, () => new MaskPlayerSheetController(route, deps()));
}
