/**
 * Stand-ins for what surrounds the session flow in a test: a navigation that notes every place a
 * flow screen asked to go, and a route the test closes.
 */

import type { SessionPrompt } from "../../logic/session_flow";
import type {
  FlowPreviewOptions,
  FlowRoute,
  SessionFlowNavigation,
  SummaryOptions,
} from "../../logic/session_flow_controller";
import type { Session } from "../../models/session";

export class RecordingFlowNavigation<P extends SessionPrompt = SessionPrompt>
  implements SessionFlowNavigation<P>
{
  /** Every request, in order, as "openSummary intro_1 afterPlaying". */
  readonly calls: string[] = [];
  readonly prompts: P[] = [];

  openPlayer(session: Session): void {
    this.calls.push(`openPlayer ${session.sessionCode}`);
  }

  openPreview(session: Session, options: FlowPreviewOptions): void {
    const how = `${options.replace ? "replace" : "push"}${options.backButton ? " back" : ""}`;
    this.calls.push(`openPreview ${session.sessionCode} ${how}`);
  }

  openSummary(session: Session, options: SummaryOptions): void {
    this.calls.push(
      `openSummary ${session.sessionCode}${options.afterPlaying ? " afterPlaying" : ""}`,
    );
  }

  openJournalPrompt(prompt: P, session: Session): void {
    this.prompts.push(prompt);
    this.calls.push(`openJournalPrompt ${session.sessionCode}`);
  }

  openDayComplete(session: Session): void {
    this.calls.push(`openDayComplete ${session.sessionCode}`);
  }

  openContinue(): void {
    this.calls.push("openContinue");
  }

  back(): void {
    this.calls.push("back");
  }

  backToStart(): void {
    this.calls.push("backToStart");
  }
}

/** A route that stays mounted until the test closes it. */
export class TestRoute implements FlowRoute {
  isMounted = true;
  private settle!: () => void;
  readonly result = new Promise<unknown>((resolve) => {
    this.settle = () => resolve(undefined);
  });

  close(): void {
    this.isMounted = false;
    this.settle();
  }
}

/** Waits that end only when the test releases them, one at a time, noting each delay asked for. */
export class ManualWaits {
  readonly asked: number[] = [];
  private pending: (() => void)[] = [];

  readonly wait = (milliseconds: number): Promise<void> => {
    this.asked.push(milliseconds);
    return new Promise<void>((resolve) => this.pending.push(resolve));
  };

  /** Ends the oldest wait and lets what followed it run. */
  async release(): Promise<void> {
    this.pending.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}
