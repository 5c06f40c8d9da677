/*
 * Opens a table of app screens one by one and checks each for blocking axe findings, for the right
 * number of main landmarks and, where a form names one, for the focused field. Each row carries a
 * `reach` function that walks from the opened app to its screen through page objects built on that
 * test's page. The walks are layered: helpers for Home, the player, the summary and the onboarding
 * call one another, and a row adds the last steps. A walk ends by waiting for something on its
 * screen, because the checks run as soon as `reach` resolves and would otherwise look at the
 * screen before it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { TherapyRoadPage } from "./pages/therapy_road_page";
import { axeFindings, isBlocking } from "./support/axe";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per screen: its own accounts, store and outbox.
const currentPage = phonePagePerTest();

/**
 * What a walk may drive: three page objects and the raw page, made afresh for each test over one
 * and the same browser page. Use `page()` for elements that no page object covers.
 */
interface Road {
  readonly signIn: SignInPage;
  readonly shell: NavShellPage;
  readonly road: TherapyRoadPage;
  readonly page: () => Page;
}

/**
 * One row of the table. `kind` decides how many main landmarks are expected, 1 for a page and 0
 * for an overlay, and a row without `focus` has its focus left unchecked.
 */
interface Screen {
  readonly name: string;
  /** A page is the one main landmark while it is shown; a dialog or a sheet sits over one. */
  readonly kind: "page" | "overlay";
  /** The test id of the field a form puts the focus in when it opens, so typing can start. */
  readonly focus?: string;
  /** From the first screen of a fresh profile to this one, left open. */
  reach(road: Road): Promise<void>;
}

const email = "ada@example.com";
const password = "secret123";

/** Someone with an account, back at the sign-in screen of this device. */
async function returningUser({ signIn, shell }: Road): Promise<void> {
  // Registering first puts the account in this profile's store, so the later log-in and
  // password-reset steps have an account to work on.
  await signIn.register(email, password);
  await shell.waitForHome();
  // Only after Home has shown, which is the sign that the registration went through; forgetting
  // the account earlier could cut it short.
  await signIn.forgetSignedInAccount();
}

/** A newcomer at Home. */
async function atHome({ signIn, shell }: Road): Promise<void> {
  await signIn.register(email, password);
  await shell.waitForHome();
}

/** A newcomer in the player on the first session. */
async function inThePlayer(road: Road): Promise<void> {
  await atHome(road);
  await road.shell.dailyCard.click();
  await road.road.listenNow();
}

/** A newcomer on the summary of the first session, heard to its end. */
async function afterTheFirstSession(road: Road): Promise<void> {
  await inThePlayer(road);
  await road.road.skipToTheSummary();
}

/** A newcomer back at Home after the first session and its journal prompt. */
async function homeAfterTheFirstSession(road: Road): Promise<void> {
  // Goes on from the summary, so the session counts as heard before the journal is answered, and
  // ends only when Home is visible again. Rows that need a completed session, such as the recents,
  // start here.
  await afterTheFirstSession(road);
  await road.road.button("Continue").click();
  await road.road.answerJournal(() => "a calm answer");
  await road.road.button("Done").click();
  await road.shell.home.waitFor();
}

/** A newcomer on the first page of the onboarding flow (opened by its route until the shell does). */
async function inTheOnboarding(road: Road): Promise<void> {
  await atHome(road);
  // The optional call does nothing when the page has no such hook. The walk then fails at the wait
  // on the next line and not here, so a timeout there can mean a missing hook as well as a broken
  // page.
  await road.page().evaluate(() => window.__kelboOpenNamedRoute?.("/onboarding"));
  await road.page().getByTestId("onboarding-sound-select").waitFor();
}

/** Taps "tap to continue" and waits for the page after it. */
async function continueTo(road: Road, testId: string): Promise<void> {
  await road.page().getByTestId("tap-to-continue").click();
  // Without this wait a second call could tap the button of the page that is still showing, and
  // the walk would lose count of its pages.
  await road.page().getByTestId(testId).waitFor();
}

/** On the onboarding's first persona question, having given a name. */
async function atThePersonaQuestions(road: Road): Promise<void> {
  await inTheOnboarding(road);
  await continueTo(road, "onboarding-intro-text");
  await continueTo(road, "onboarding-name");
  // The name goes in before the next tap, since this walk leaves the name page with an answer
  // given.
  await road.page().getByTestId("name-field").fill("Ada");
  await continueTo(road, "onboarding-question");
}

/**
 * Walks the onboarding flow on, answering each page the simplest way, until the page with
 * `testId` is shown. The calculation and the building pages move on by themselves.
 */
async function onboardingUntil(road: Road, testId: string): Promise<void> {
  // The locators are made once and looked up again at each use, so they stay valid while the flow
  // replaces its pages.
  const page = road.page();
  const target = page.getByTestId(testId);
  const name = page.getByTestId("name-field");
  // `isVisible` answers at once without waiting, which makes it fit for polling. The limit of 80
  // steps at 400 ms is about 32 seconds of pauses, so a flow that is stuck leaves the loop with
  // time to spare within the test's 60 seconds.
  for (let step = 0; step < 80 && !(await target.isVisible()); step++) {
    // Fills the field only while it is empty, so a later step that still finds the name page
    // doesn't type again.
    if ((await name.isVisible()) && (await name.inputValue()) === "") await name.fill("Ada");
    // Whichever of the four controls is on the page. `or` joins the matches in document order, not
    // in the order written here, and the closing `first` keeps the click from failing when several
    // match at once.
    const control = page
      .getByTestId("tap-to-continue")
      .or(page.getByTestId("persona-answer").first())
      .or(page.getByTestId("assessment-response").first())
      .or(page.getByTestId("build-my-program"))
      .first();
    // The flow can move on between the check and the click, which then fails on a control that is
    // gone. That is no error here: the next step looks at the page afresh. On pages that move on
    // by themselves no control is visible and the step is only a pause.
    if (await control.isVisible()) await control.click().catch(() => {});
    await page.waitForTimeout(400);
  }
  // Returns at once when the loop ended on the target. When the steps ran out, this is what fails
  // the test, naming the test id that never came.
  await target.waitFor();
}

/**
 * Rows don't depend on one another or on their order, as each starts from its own fresh profile. A
 * new screen needs a row whose `reach` ends with a wait for that screen.
 */
const screens: readonly Screen[] = [
  { name: "the sign-in screen", kind: "page", reach: ({ signIn }) => signIn.screen.waitFor() },
  { name: "the e-mail choice", kind: "page", reach: ({ signIn }) => signIn.openEmailChoice() },
  {
    name: "the e-mail sign-in form",
    kind: "page",
    focus: "email-login-email",
    reach: ({ signIn }) => signIn.openEmailForm("login"),
  },
  {
    name: "the registration form",
    kind: "page",
    focus: "email-register-email",
    reach: ({ signIn }) => signIn.openEmailForm("register"),
  },
  {
    name: "the e-mail-link request",
    kind: "overlay",
    focus: "email-link-request-email",
    // The request is opened from the log-in form, so that form has to be there first.
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.openSignInLinkRequest();
    },
  },
  {
    name: "the password-reset dialog",
    kind: "overlay",
    focus: "password-reset-email",
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.openPasswordReset();
    },
  },
  {
    name: "the outbox with a mail in it",
    kind: "overlay",
    // A link is requested before the outbox is opened, so that the list is checked with a mail in
    // it and not empty.
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.requestSignInLink(email);
      await signIn.openOutbox("email-link-request-outbox");
    },
  },
  {
    name: "the wrong-password error dialog",
    kind: "overlay",
    // The account exists, so the password is the only thing wrong with this log-in.
    reach: async (road) => {
      await returningUser(road);
      await road.signIn.logIn(email, "not-the-password");
      await road.signIn.errorMessage.waitFor();
    },
  },
  {
    name: "the new-password dialog",
    kind: "overlay",
    // The reset mail must be sent before its link can be opened from the outbox. The link leads to
    // the dialog, whose own field is awaited as the sign that it is open.
    reach: async (road) => {
      await returningUser(road);
      await road.signIn.openEmailForm("login");
      await road.signIn.requestPasswordReset(email);
      await road.signIn.openNewestLink("email-login-outbox", "resetPassword");
      await road.signIn.field("new-password").waitFor();
    },
  },
  { name: "Home", kind: "page", reach: atHome },
  {
    name: "the programme",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.road.button("see program").click();
      await road.page().getByTestId("programme-screen").waitFor();
    },
  },
  {
    name: "the programme overview",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.road.button("see program").click();
      await road.road.button("Program Overview").click();
      await road.page().getByTestId("program-overview-screen").waitFor();
    },
  },
  {
    name: "the personal programme",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.shell.home.getByTestId("personal-program-card").click();
      await road.page().getByTestId("homework-screen").waitFor();
    },
  },
  {
    name: "the session preview",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.shell.dailyCard.click();
      await road.road.button("Listen Now").waitFor();
    },
  },
  { name: "the therapy player", kind: "page", reach: inThePlayer },
  {
    name: "the mask settings sheet",
    kind: "overlay",
    reach: async (road) => {
      await inThePlayer(road);
      await road
        .page()
        .getByRole("button", { name: /^Masking sound/ })
        .click();
      // The slider stands for the open sheet. `waitFor` accepts a single match only, so a second
      // slider on the screen would fail this step.
      await road.page().getByRole("slider").waitFor();
    },
  },
  {
    name: "the transcript",
    kind: "overlay",
    reach: async (road) => {
      await inThePlayer(road);
      await road.road.button("Transcript").click();
      await road.page().getByRole("dialog").waitFor();
    },
  },
  {
    name: "the exit dialog",
    kind: "overlay",
    reach: async (road) => {
      await inThePlayer(road);
      await road.road.button("Exit session").click();
      await road.road.button("Stay").waitFor();
    },
  },
  {
    name: "the daily-reminder offer",
    kind: "page",
    // Ends at the offer itself, so it plays the session through without the helper that goes on to
    // the summary.
    reach: async (road) => {
      await inThePlayer(road);
      await road.road.skipToTheEnd();
      await road.road.reminderOffer.waitFor();
    },
  },
  { name: "the session summary", kind: "page", reach: afterTheFirstSession },
  {
    name: "the journal prompt",
    kind: "page",
    reach: async (road) => {
      await afterTheFirstSession(road);
      await road.road.button("Continue").click();
      await road.road.button("Next").waitFor();
    },
  },
  {
    name: "the recents, with a completed session",
    kind: "page",
    // Starts after a completed session, so that the list has an entry to check.
    reach: async (road) => {
      await homeAfterTheFirstSession(road);
      await road.shell.home.getByRole("button", { name: /Recent/ }).click();
      await road.page().getByTestId("recents-screen").waitFor();
    },
  },
  {
    name: "the favourites, none marked yet",
    kind: "page",
    reach: async (road) => {
      await homeAfterTheFirstSession(road);
      await road.shell.home.getByRole("button", { name: "Favourites" }).click();
      await road.page().getByTestId("favourites-screen").waitFor();
    },
  },
  {
    name: "the Sounds tab, playing a sound",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.page().getByTestId("nav-tab-sounds").click();
      await road.page().getByTestId("sound-row-ocean").click();
      // A playing sound may show more than one wave element; `first` makes the wait accept that.
      await road.page().getByTestId("sound-wave").first().waitFor();
    },
  },
  {
    name: "the Sounds tab's favourites, none yet",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.page().getByTestId("nav-tab-sounds").click();
      // Without `exact`, a name matches by substring and in any letter case, so another tab
      // containing the word would match too.
      await road.page().getByRole("tab", { name: "Favourites", exact: true }).click();
      await road.page().getByText("No favourite sounds yet.").waitFor();
    },
  },
  {
    name: "the mask player sheet",
    kind: "overlay",
    reach: async (road) => {
      await atHome(road);
      await road.page().getByTestId("mini-player-open").click();
      await road.page().getByTestId("mask-player-screen").waitFor();
    },
  },
  {
    name: "the sleep timer picker",
    kind: "overlay",
    reach: async (road) => {
      await atHome(road);
      // The timer button sits in the mask player, so the player is opened from the mini player
      // first.
      await road.page().getByTestId("mini-player-open").click();
      await road.page().getByTestId("mask-timer-button").click();
      await road.page().getByTestId("timer-time").waitFor();
    },
  },
  { name: "the onboarding's sound choice", kind: "page", reach: inTheOnboarding },
  {
    name: "the onboarding's name page",
    kind: "page",
    focus: "name-field",
    reach: async (road) => {
      await inTheOnboarding(road);
      await continueTo(road, "onboarding-intro-text");
      await continueTo(road, "onboarding-name");
    },
  },
  { name: "an onboarding persona question", kind: "page", reach: atThePersonaQuestions },
  {
    name: "an assessment question in the onboarding",
    kind: "page",
    reach: async (road) => {
      await atThePersonaQuestions(road);
      const page = road.page();
      // Each answer moves the flow on after a short pause, until the assessment begins.
      for (
        let asked = 0;
        asked < 10 && !(await page.getByTestId("assessment-question").isVisible());
        asked++
      ) {
        // Takes the first answer each time, as the choice doesn't matter for the check. At most 10
        // answers are given, about 7 seconds of pauses, and the wait after the loop fails the test
        // if the assessment still hasn't come.
        await page.getByTestId("persona-answer").first().click();
        await page.waitForTimeout(700);
      }
      await page.getByTestId("assessment-question").waitFor();
    },
  },
  ...(
    [
      ["the onboarding's habituation introduction", "assessment-intro"],
      ["the onboarding's goals", "goals-page"],
      ["the onboarding's programme being built", "build-program"],
      ["the onboarding's personalised programme", "personalised-program"],
      ["the onboarding's goals recap", "goals-recap"],
    ] as const
  ).map(
    ([name, testId]): Screen => ({
      name,
      kind: "page",
      // These five screens lie at different depths of one flow, so they share a walk and differ
      // only in the test id at which it stops.
      reach: async (road) => {
        await inTheOnboarding(road);
        await onboardingUntil(road, testId);
      },
    }),
  ),
  {
    name: "the goals screen",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      await road.page().evaluate(() => window.__kelboOpenNamedRoute?.("/goals"));
      await road.page().getByTestId("goals-screen").waitFor();
    },
  },
  {
    name: "the reminders dialog",
    kind: "overlay",
    reach: async (road) => {
      await atHome(road);
      await road.page().evaluate(() => window.__kelboOpenNamedRoute?.("/reminders"));
      await road.page().getByRole("button", { name: "Turn on reminders" }).waitFor();
    },
  },
  {
    name: "the sound meter",
    kind: "page",
    reach: async (road) => {
      await atHome(road);
      // Opened from the profile later; until then by its named route (development builds only).
      await road.page().evaluate(() => window.__kelboOpenNamedRoute?.("/soundMeter"));
      await road.page().getByTestId("sound-meter").waitFor();
    },
  },
  {
    name: "the day complete",
    kind: "page",
    // The day is complete after a second session: the first is played by the helper, then the
    // daily card is opened again from Home.
    reach: async (road) => {
      await homeAfterTheFirstSession(road);
      await road.shell.dailyCard.click();
      await road.road.listenNow();
      await road.road.skipToTheSummary();
      await road.road.button("Continue").click();
      // The journal prompt is answered only when its Next button is showing; otherwise the walk
      // goes straight on to the day's end.
      if (await road.road.button("Next").isVisible()) {
        await road.road.answerJournal(() => "steady");
        await road.road.button("Done").click();
      }
      // `\s*` lets the two parts of the text stand on separate lines, with a space between them or
      // with nothing.
      await road
        .page()
        .getByText(/Day 1\s*Complete/)
        .waitFor();
      // Waits for the button as well as the text, so that the page is checked with its action in
      // place.
      await road.road.button("Finish").waitFor();
    },
  },
  {
    name: "the journal's confirmation",
    kind: "page",
    // The same steps as the walk back to Home, but stopping at the confirmation, before Done is
    // tapped.
    reach: async (road) => {
      await afterTheFirstSession(road);
      await road.road.button("Continue").click();
      await road.road.answerJournal(() => "a calm answer");
      await road.page().getByText("Journal Entry Submitted").waitFor();
    },
  },
];

describe("every screen", () => {
  // Each row is paired with its name because Vitest spreads the pair into the test's arguments and
  // prints the first one for `%s`.
  it.each(screens.map((screen) => [screen.name, screen] as const))(
    "%s is accessible: axe-core, the main landmark, the focus",
    async (_name, screen) => {
      // Asked for inside the test, since each test has a page of its own.
      const page = currentPage();
      await new AppPage(page).open();
      await screen.reach({
        signIn: new SignInPage(page),
        shell: new NavShellPage(page),
        road: new TherapyRoadPage(page),
        // A function, as `Road` declares it, returning the same page that the three page objects
        // drive.
        page: () => page,
      });

      // Compares the list with an empty one instead of counting it, so that a failure prints the
      // findings themselves. Findings that `isBlocking` turns down don't fail the test.
      expect((await axeFindings(page)).filter(isBlocking)).toEqual([]);
      // Covered pages and the page under an overlay are hidden from the accessibility tree.
      expect(await page.getByRole("main").count()).toBe(screen.kind === "page" ? 1 : 0);
      if (screen.focus !== undefined) {
        // Polls, because the focus may arrive a moment after the field is visible.
        await expect.poll(() => focusedTestId(page)).toBe(screen.focus);
      }
    },
    // The screens after a session are reached by playing one, beside the other browser tests.
    60_000,
  );
});

/**
 * The test id of the focused element, or null when that element has none, as when the focus rests
 * on the body.
 */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
}
