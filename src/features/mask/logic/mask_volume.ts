import { type AudioHandler, audioActions } from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { setTherapyPreference } from "../../../core/user/logic/user_methods";
import { type VolumePreference, volumePreference } from "./mask_controls";

/** What a volume slider does as it moves and when it is let go. */
export interface VolumeSliderActions {
  move(volume: number): void;
  release(volume: number): void;
}

export interface MaskVolumeDeps {
  readonly audioHandler: () => AudioHandler | undefined;
  /** Stores a volume preference; `setTherapyPreference` unless told. */
  readonly setPreference?: (key: VolumePreference, volume: number) => Promise<void>;
  readonly reportError?: ReportError;
}

/**
 * The masking sound's volume under a slider: heard at once while it moves (no fade, so the
 * sound follows the thumb), reported and kept once, when it is let go.
 */
export class MaskVolume implements VolumeSliderActions {
  private readonly setPreference: (key: VolumePreference, volume: number) => Promise<void>;
  private readonly reportError: ReportError;

  constructor(
    /** The in-session volume (`therapySoundVolume`) rather than the masking volume. */
    readonly therapy: boolean,
    private readonly deps: MaskVolumeDeps,
  ) {
    this.setPreference = deps.setPreference ?? ((key, volume) => setTherapyPreference(key, volume));
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  move(volume: number): void {
    const audio = this.deps.audioHandler();
    if (audio === undefined) return;
    audio.customAction(audioActions.setBackgroundVolume, { volume }).catch(this.reportError);
  }

  release(volume: number): void {
    logKelboEvent("volume_changed", { volume });
    this.setPreference(volumePreference(this.therapy), volume).catch(this.reportError);
  }
}
