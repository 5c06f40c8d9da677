/**
 * The duties of one sound meter screen, keyed by its navigator route so that they run once
 * however often the screen mounts: the microphone is listened to from the screen's opening until
 * its route goes, for whatever reason.
 */
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { Notifier } from "../../../core/state/notifier";
import { oncePerKey } from "../../../core/state/once_per_key";
import type { Messenger } from "../../../platform/messenger/messenger";
import type { NoiseListening, NoiseMeter } from "../../../platform/microphone/noise_meter";
import { type DialReading, dialReading } from "./sound_dial";

/** The route the screen is shown on: the navigator's route fits. */
export interface SoundMeterRoute {
  readonly isMounted: boolean;
  /** Settles when the route is closed, however it goes. */
  readonly result: Promise<unknown>;
}

export interface SoundMeterDeps {
  readonly meter: NoiseMeter;
  /** Where the help article opens; absent where there is no help centre. */
  readonly messenger: Pick<Messenger, "showArticle"> | undefined;
  readonly helpArticleId: string;
  /** Closes the screen's route. */
  readonly closeScreen: () => void;
  readonly reportError?: ReportError;
}

/**
 * The browser's ways of saying there is no microphone to read: refused, absent, busy elsewhere,
 * or not offered on this page. None of them is a fault of the app.
 */
const microphoneUnavailable = new Set([
  "NotAllowedError",
  "NotFoundError",
  "NotReadableError",
  "NotSupportedError",
  "SecurityError",
]);

export class SoundMeterController extends Notifier {
  private opened = false;
  private closed = false;
  private listening: NoiseListening | undefined;
  private latest: DialReading | undefined;
  private unavailable = false;
  private readonly reportError: ReportError;

  constructor(
    readonly route: SoundMeterRoute,
    private readonly deps: SoundMeterDeps,
  ) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  /** What the dial shows; undefined until the first reading, when a progress indicator stands. */
  get reading(): DialReading | undefined {
    return this.latest;
  }

  /** Whether the microphone could not be read, so no reading will come. */
  get microphoneUnavailable(): boolean {
    return this.unavailable;
  }

  /** Starts listening, once per route; a route already closed starts nothing. */
  open(): void {
    if (this.opened || this.closed || !this.route.isMounted) return;
    this.opened = true;
    const listening = this.deps.meter.listen((reading) => {
      if (this.closed) return;
      const shown = dialReading(reading.meanDecibel);
      // A buffer without a level leaves the last reading on the dial.
      if (shown === undefined) return;
      this.latest = shown;
      this.notifyListeners();
    });
    this.listening = listening;
    listening.started.catch((error: unknown) => {
      if (this.closed) return;
      this.unavailable = true;
      this.notifyListeners();
      if (!(error instanceof DOMException && microphoneUnavailable.has(error.name))) {
        this.reportError(error);
      }
    });
    void this.route.result.then(() => this.close());
  }

  /** "Learn about noise levels and tinnitus". */
  openHelpArticle(): void {
    this.deps.messenger?.showArticle?.(this.deps.helpArticleId);
  }

  /** "Close". */
  closeScreen(): void {
    this.deps.closeScreen();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listening?.stop();
    this.listening = undefined;
  }
}

const screens = oncePerKey<SoundMeterRoute, SoundMeterController>();

/**
 * The controller of the sound meter shown on `route`: the same one for every mount of the
 * screen, so a development double mount neither opens the microphone twice nor lets it go.
 */
export function soundMeterController(
  route: SoundMeterRoute,
  deps: () => SoundMeterDeps,
): SoundMeterController {
  return screens(route, () => new SoundMeterController(route, deps()));
}
