/**
 * The duties of the module and personal-programme screens, kept out of the screens so that each
 * runs once per shown screen: a screen attaches its navigator route, which outlives the double
 * mount of a development build, and detaches when it unmounts.
 */

import type { ReportError } from "../../../core/content/logic/uncaught";
import { Notifier } from "../../../core/state/notifier";
import type { Log } from "../../../platform/log/log";
import type { Homework } from "../models/homework";
import type { Module } from "../models/module";
import type { ProgrammeSource } from "./programme";
import { homeworkEntries, missingHomeworkMessage } from "./programme_lists";
import { entryAnimationMs, scrollTargetDay } from "./programme_module";

/** What a duty needs of the screen's route: whether the screen is still shown. */
export interface ScreenRoute {
  readonly isMounted: boolean;
}

type Listenable = { addListener(listener: () => void): () => void };

export type ScheduleTimer = (callback: () => void, delayMs: number) => void;

const defaultSchedule: ScheduleTimer = (callback, delayMs) => {
  setTimeout(callback, delayMs);
};

/** A request to bring a day's heading into view; a new serial asks again for the same day. */
export interface ScrollRequest {
  readonly day: number;
  readonly serial: number;
}

/**
 * The module screen's entry animation and scrolling. The entry plays once, for as long as the
 * module's tiles take to come in, and is then switched off so that later rebuilds do not replay
 * it; each time the programme changes the screen is asked to scroll to the current day again.
 */
export class CoreModuleScreenController extends Notifier {
  private entryOn = true;
  private request: ScrollRequest | undefined;
  private attachedTo: ScreenRoute | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly therapy: ProgrammeSource & Listenable,
    private readonly module: Module,
    private readonly schedule: ScheduleTimer = defaultSchedule,
  ) {
    super();
  }

  /** Whether the tiles other than the start card play their entry. */
  get animated(): boolean {
    return this.entryOn;
  }

  get scrollRequest(): ScrollRequest | undefined {
    return this.request;
  }

  /** The screen is shown on `route`; returns the detach for its unmount. */
  attach(route: ScreenRoute): () => void {
    if (this.isDisposed) return () => {};
    if (this.attachedTo !== route) {
      this.attachedTo = route;
      this.requestScroll();
      const entryMs = entryAnimationMs(this.therapy, this.module);
      if (entryMs !== undefined) {
        this.schedule(() => {
          if (!route.isMounted || this.isDisposed) return;
          this.entryOn = false;
          this.notifyListeners();
        }, entryMs);
      }
    }
    this.stopFollowing?.();
    const stop = this.therapy.addListener(() => this.requestScroll());
    this.stopFollowing = stop;
    return () => {
      stop();
      if (this.stopFollowing === stop) this.stopFollowing = undefined;
    };
  }

  private requestScroll(): void {
    const day = scrollTargetDay(this.therapy, this.module);
    if (day === undefined) return;
    this.request = { day, serial: (this.request?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }
}

export interface HomeworkReporting {
  readonly log: Log;
  readonly reportError: ReportError;
}

/**
 * Reports each homework whose session is gone, once for every homework list the repository
 * delivers (a new snapshot is a new list), however often the screen draws it.
 */
export class HomeworkScreenController {
  private readonly reported = new WeakSet<readonly Homework[]>();
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly therapy: Pick<ProgrammeSource, "homework"> & Listenable,
    private readonly reporting: HomeworkReporting,
  ) {}

  attach(_route: ScreenRoute): () => void {
    this.check();
    this.stopFollowing?.();
    const stop = this.therapy.addListener(() => this.check());
    this.stopFollowing = stop;
    return () => {
      stop();
      if (this.stopFollowing === stop) this.stopFollowing = undefined;
    };
  }

  private check(): void {
    const list = this.therapy.homework;
    if (this.reported.has(list)) return;
    this.reported.add(list);
    for (const code of homeworkEntries(list).missing) {
      const message = missingHomeworkMessage(code);
      this.reporting.log.debug(message);
      this.reporting.reportError(new Error(message));
    }
  }
}
