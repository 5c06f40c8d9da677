/*
 * Runs the first-visit flow against fake ports that append each effect to one list, so a test
 * compares the whole order of steps at once. The table starts from a user without flags, with a
 * next session and auto-play on, and overrides one port per case; the expected lists show where
 * the flow skips ahead or stops. The last test holds onboarding open and checks that nothing has
 * been recorded yet.
 */
import { describe, expect, it } from "vitest";
import { afterOnboardingDelayMs, type FirstVisitPorts, runFirstVisitFlow } from "./shell_duties";

type Session = NonNullable<ReturnType<FirstVisitPorts["nextSession"]>>;

/** First-visit ports that write down what happened; the shell stays unless `leaveAt` says. */
function firstVisit(overrides: Partial<FirstVisitPorts> & { leaveAfterWait?: boolean } = {}) {
  const steps: string[] = [];
  // Read afresh at each isShellShown call, so the wait port can make the shell disappear in the
  // middle of a run.
  let shown = true;
  const ports: FirstVisitPorts = {
    flags: () => ({}),
    // The flow does not await this port, yet the step lands before the wait: an async function
    // runs synchronously up to its first await.
    raiseFlag: async (flag) => {
      steps.push(`raise ${flag}`);
    },
    showOnboarding: async () => {
      steps.push("onboarding");
    },
    autoPlayIntro: () => true,
    // Only sessionCode is read in these tests, hence the cast.
    nextSession: () => ({ sessionCode: "intro_welcome" }) as Session,
    openTherapyPlayer: async (session) => {
      steps.push(`player ${session.sessionCode}`);
    },
    processLinkData: () => {
      steps.push("links");
    },
    isShellShown: () => shown,
    wait: async (milliseconds) => {
      steps.push(`wait ${milliseconds}`);
      if (overrides.leaveAfterWait) shown = false;
    },
    ...overrides,
  };
  return { steps, run: () => runFirstVisitFlow(ports) };
}

describe("the first-visit flow", () => {
  it.each([
    {
      case: "a new user",
      ports: {},
      steps: [
        "onboarding",
        "raise safety_notice",
        `wait ${afterOnboardingDelayMs}`,
        "player intro_welcome",
        "links",
      ],
    },
    {
      case: "auto_play_intro off",
      ports: { autoPlayIntro: () => false },
      steps: ["onboarding", "raise safety_notice", "wait 400", "links"],
    },
    {
      case: "no next session",
      ports: { nextSession: () => undefined },
      steps: ["onboarding", "raise safety_notice", "wait 400", "links"],
    },
    {
      case: "a shell gone after onboarding",
      ports: { leaveAfterWait: true },
      steps: ["onboarding", "raise safety_notice", "wait 400"],
    },
    {
      case: "a user who has seen the notice",
      ports: { flags: () => ({ safety_notice: true }) },
      steps: ["links"],
    },
    {
      case: "an app without an onboarding flow",
      ports: { showOnboarding: undefined },
      steps: ["links"],
    },
  ])("for $case", async ({ ports, steps }) => {
    const flow = firstVisit(ports);
    await flow.run();
    expect(flow.steps).toEqual(steps);
  });

  it("leaves the notice unseen while the flow is still open, so an interrupted flow comes back", async () => {
    const flow = firstVisit({
      showOnboarding: () => new Promise<void>(() => {}),
    });
    // Not awaited, because onboarding never settles here; the zero timeout below lets pending
    // promise callbacks run, so a flag raised too early would show up.
    void flow.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flow.steps).toEqual([]);
  });
});
