// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../platform/store/document_store";
import type { JournalPrompt } from "../models/prompt";
import { JournalWorld, journalEntryDocument, welcomeQuestions } from "../testing/journal_world";
import { JournalEntries } from "./journal_entries";
import { JournalEntryView } from "./journal_entry";
import { JournalPromptEntry } from "./journal_prompt";
import { JournalPromptSuccess } from "./journal_prompt_success";
import { renderJournalScreen } from "./testing/journal_screen_world";

// Local midnight here is not UTC midnight, so a day computed in UTC would show.
process.env.TZ = "America/New_York";

/**
 * Kept outside the tests so that `afterEach` can dispose of the world even when a test fails
 * halfway.
 */
let world: JournalWorld | undefined;
afterEach(() => {
  // Unmounts the screens first, because disposing of the world also disposes of the navigator they
  // are drawn from.
  cleanup();
  world?.dispose();
  world = undefined;
});

/**
 * The given documents are in the store before the journal first opens, so its entries have arrived
 * by the time a screen is rendered.
 */
async function journalWorld(userDocuments: Record<string, DocumentData> = {}) {
  world = await JournalWorld.create({ userDocuments });
  await world.openJournal();
  return world;
}

function promptOf(w: JournalWorld, sessionCode: string): JournalPrompt {
  const prompt = w.journal.promptFor(sessionCode);
  // Fails with the session's code when the content holds no prompt for it, rather than rendering a
  // screen with an undefined prompt.
  if (prompt === undefined) throw new Error(`No prompt for ${sessionCode}`);
  return prompt;
}

/** The prompt screen of the first session, opened at 9:15 on Monday 11 March. */
async function openWelcomePrompt() {
  const w = await journalWorld();
  // Set before the screen is rendered; the stored entry's `createdAt` is later compared with this
  // time. Months count from zero, so 2 is March.
  w.clock.set(new Date(2024, 2, 11, 9, 15));
  const session = w.session("intro_welcome");
  const prompt = promptOf(w, "intro_welcome");
  const shown = renderJournalScreen(w, (navigation) => (
    <JournalPromptEntry prompt={prompt} session={session} navigation={navigation} />
  ));
  return { w, ...shown };
}

/**
 * Looked up anew on each call, since the field leaves the page after the last answer and a kept
 * reference would go stale.
 */
const field = () => screen.getByTestId("journal-answer") as HTMLTextAreaElement;
const nextButton = () => screen.getByTestId("journal-prompt-next");
/**
 * `queryAllByTestId` gives an empty list when there are no cards, where the `getAll` form would
 * throw.
 */
const cardTexts = () => screen.queryAllByTestId("journal-answer-card").map((c) => c.textContent);

/**
 * Needs a question on screen. The field is cleared first because it may already hold an earlier
 * answer, and an empty text submits the cleared field. `userEvent.type` reads braces and square
 * brackets as key names, so plain text should avoid them.
 */
async function answer(text: string) {
  await userEvent.clear(field());
  if (text !== "") await userEvent.type(field(), text);
  await userEvent.click(nextButton());
}

describe("the journal prompt", () => {
  it("asks three questions one at a time, numbering the answers, and then offers Finish", async () => {
    await openWelcomePrompt();
    expect(screen.getByTestId("journal-question").textContent).toBe(welcomeQuestions[0]);
    expect(field()).toBe(document.activeElement);
    expect(nextButton().textContent).toBe("Next");

    await answer("A hum");
    await answer("Calm");
    expect(cardTexts()).toStrictEqual(["1. A hum", "2. Calm"]);
    // Finding the field by its accessible name shows that its label follows the current question,
    // not just that the question is visible.
    expect(screen.getByRole("textbox", { name: welcomeQuestions[2] })).toBe(field());

    await answer("A walk");
    expect(cardTexts()).toStrictEqual(["1. A hum", "2. Calm", "3. A walk"]);
    expect(screen.queryByTestId("journal-question")).toBeNull();
    expect(screen.queryByTestId("journal-answer")).toBeNull();
    expect(nextButton().textContent).toBe("Finish");
    // With the field gone, the screen's effect finds no input to focus and moves the focus to this
    // button instead.
    expect(nextButton()).toBe(document.activeElement);
  });

  it("goes back to the first answer, overwrites it and offers the second answer again", async () => {
    await openWelcomePrompt();
    await answer("A hum");
    await answer("Calm");
    // The first card is chosen while the third question is open, so the flow steps back over two
    // answers.
    await userEvent.click(screen.getByText("1. A hum"));
    expect(field().value).toBe("A hum");
    expect(field().selectionStart).toBe("A hum".length);
    // Both cards are gone: the first answer is back in the field, and the second waits until its
    // question is reached again.
    expect(cardTexts()).toStrictEqual([]);

    // Typed directly rather than through `answer`, which would clear the text that is to be
    // extended.
    await userEvent.type(field(), " and a hiss");
    await userEvent.click(nextButton());
    expect(field().value).toBe("Calm");
    expect(cardTexts()).toStrictEqual(["1. A hum and a hiss"]);
  });

  it("answers with the keyboard's done key", async () => {
    await openWelcomePrompt();
    await userEvent.type(field(), "A hum{Enter}");
    expect(cardTexts()).toStrictEqual(["1. A hum"]);
    // An empty field also shows that Enter left no line break behind for the next question.
    expect(field().value).toBe("");
  });

  it("on Finish stores one entry, logs its length and shows the confirmation", async () => {
    const { w, navigation } = await openWelcomePrompt();
    await answer("A hum");
    // An empty answer is accepted and is stored under its question as an empty string.
    await answer("");
    await answer("A walk");
    // This is the fourth press of the same button: three moved through the questions, and this one
    // finishes the entry.
    await userEvent.click(nextButton());
    // Waits for the store's work inside `act`, so the state updates it causes are applied before
    // the checks.
    await act(() => w.settle());

    expect(await w.storedEntries()).toStrictEqual([
      {
        sessionTitle: "Title of intro_welcome",
        sessionCode: "intro_welcome",
        answerMap: {
          [welcomeQuestions[0]]: "A hum",
          [welcomeQuestions[1]]: "",
          [welcomeQuestions[2]]: "A walk",
        },
        createdAt: expect.objectContaining({
          seconds: new Date(2024, 2, 11, 9, 15).getTime() / 1000,
        }),
      },
    ]);
    // The length sums the characters of the answers without the questions: 5 for "A hum", 0 for
    // the empty one and 6 for "A walk" make 11.
    expect(w.analytics.eventsTo("mixpanel").at(-1)).toMatchObject({
      name: "journal_prompt_complete",
      parameters: { session_code: "intro_welcome", entry_length: 11 },
    });
    expect(navigation.visits).toStrictEqual(["success intro_welcome"]);
    // The controller's own list has the new entry as well, without the journal being opened again.
    expect(w.journal.entries.map((entry) => entry.sessionCode)).toStrictEqual(["intro_welcome"]);
  });
});

describe("leaving a session's journal", () => {
  const dayOne = ["intro_welcome", "intro_sound"] as const;

  // In these rows the day counts as complete when both sessions are done and the one being left is
  // intro_sound. With both done, leaving intro_welcome still returns past the summary, and so does
  // intro_sound when it is the sole completed session.
  it.each([
    ["closing the prompt", "intro_sound", dayOne, "day complete intro_sound"],
    ["closing the prompt", "intro_welcome", dayOne, "past summary"],
    ["closing the prompt", "intro_sound", ["intro_sound"], "past summary"],
    ["Done after submitting", "intro_sound", dayOne, "day complete intro_sound"],
    ["Done after submitting", "intro_welcome", ["intro_welcome"], "past summary"],
  ] as const)("by %s of %s with %j complete leads to %s", async (how, code, done, visit) => {
    const w = await journalWorld();
    await act(() => w.completeAll(done, new Date(2024, 2, 11, 9, 0)));
    const session = w.session(code);
    // The confirmation is rendered directly, with no entry submitted before it, which is why the
    // store is expected to be empty for both ways of leaving.
    const { navigation } = renderJournalScreen(w, (nav) =>
      how === "closing the prompt" ? (
        <JournalPromptEntry prompt={promptOf(w, code)} session={session} navigation={nav} />
      ) : (
        <JournalPromptSuccess session={session} navigation={nav} />
      ),
    );
    if (how === "closing the prompt") {
      // Leaves an unsubmitted answer in the field, so the empty store at the end proves that
      // closing discards it.
      await userEvent.type(field(), "Not kept");
      await userEvent.click(screen.getByRole("button", { name: "Close" }));
      expect(w.analytics.eventsTo("mixpanel").at(-1)).toMatchObject({
        name: "journal_prompt_dismissed",
        parameters: { session_code: code },
      });
    } else {
      expect(screen.getByRole("heading", { name: "Journal Entry Submitted" })).toBeTruthy();
      expect(
        screen.getByText(
          "You can view this and all previous journal entries in the profile section.",
        ),
      ).toBeTruthy();
      await userEvent.click(screen.getByRole("button", { name: "Done" }));
    }
    // Settling first gives a mistaken late write the chance to show up in the checks below.
    await act(() => w.settle());
    expect(navigation.visits).toStrictEqual([visit]);
    expect(await w.storedEntries()).toStrictEqual([]);
  });
});

describe("the journal list", () => {
  it("shows the empty text and a Done button that closes it", async () => {
    const w = await journalWorld();
    const { navigation } = renderJournalScreen(w, (nav) => <JournalEntries navigation={nav} />);
    expect(screen.getByTestId("journal-empty").textContent).toBe(
      "No journal entries yet. \n\nListen to a session to get started filling your journal.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The recording navigation leaves the list on screen, so both buttons can be pressed in one
    // test and each adds its own "close".
    expect(navigation.visits).toStrictEqual(["close", "close"]);
  });

  it("groups entries of two days under two headers, the earlier day first", async () => {
    // The two times are ten minutes apart across New York's midnight. In UTC they are 03:55 and
    // 04:05 on 11 March, so grouping by UTC day would give one header instead of two. The later
    // entry is listed first here, so the expected order does not simply repeat the order given.
    const w = await journalWorld({
      "journal_entries/late": journalEntryDocument({
        sessionCode: "intro_sound",
        sessionTitle: "Title of intro_sound",
        answerMap: { "Where were you listening?": "In the garden" },
        createdAt: new Date(2024, 2, 11, 0, 5),
      }),
      "journal_entries/early": journalEntryDocument({ createdAt: new Date(2024, 2, 10, 23, 55) }),
    });
    const { navigation } = renderJournalScreen(w, (nav) => <JournalEntries navigation={nav} />);

    const days = screen.getAllByTestId("journal-day");
    expect(days.map((day) => within(day).getByRole("heading").textContent)).toStrictEqual([
      "Sunday, 10 March",
      "Monday, 11 March",
    ]);
    // `textContent` joins title, question and answer without separators. The first entry has two
    // answers, but its card shows just the first.
    expect(
      days.map((day) => within(day).getByTestId("journal-entry-card").textContent),
    ).toStrictEqual([
      `Title of intro_welcome${welcomeQuestions[0]}A hum`,
      "Title of intro_soundWhere were you listening?In the garden",
    ]);

    // The second group is 11 March, whose one card belongs to intro_sound.
    await userEvent.click(within(days[1] as HTMLElement).getByTestId("journal-entry-card"));
    expect(navigation.visits).toStrictEqual(["entry intro_sound"]);
    expect(w.analytics.eventsTo("mixpanel").at(-1)).toMatchObject({
      name: "journal_entry_view",
      parameters: { session_code: "intro_sound" },
    });
  });

  it("shows only the title of an entry without answers", async () => {
    // The empty map replaces the default answers as a whole; it is not merged with them.
    const w = await journalWorld({ "journal_entries/e1": journalEntryDocument({ answerMap: {} }) });
    renderJournalScreen(w, (nav) => <JournalEntries navigation={nav} />);
    expect(screen.getByTestId("journal-entry-card").textContent).toBe("Title of intro_welcome");
  });

  it("lists an entry as soon as the store reports it", async () => {
    const w = await journalWorld();
    renderJournalScreen(w, (nav) => <JournalEntries navigation={nav} />);
    // Written after the list is on screen, so the card can appear only if the list redraws on the
    // store's report. `act` applies that redraw before the check.
    await act(() => w.writeEntry("e1", journalEntryDocument()));
    expect(screen.getAllByTestId("journal-entry-card")).toHaveLength(1);
  });
});

describe("a journal entry", () => {
  // The answers are stored in the order third, first, second and are expected as first, second,
  // third, so the page cannot simply follow the stored map.
  it("shows its time and day, then every answer in the order the questions were asked", async () => {
    // Stored with the questions in another order than they were asked, as a store may give them.
    const w = await journalWorld({
      "journal_entries/e1": journalEntryDocument({
        answerMap: {
          [welcomeQuestions[2]]: "A walk",
          [welcomeQuestions[0]]: "A hum",
          [welcomeQuestions[1]]: "Calm",
        },
        createdAt: new Date(2024, 2, 11, 21, 30),
      }),
    });
    const [entry] = w.journal.entries;
    // Stops with a clear message if loading gave no entry, and narrows the type for the screen
    // below.
    if (entry === undefined) throw new Error("The entry did not arrive");
    renderJournalScreen(w, () => <JournalEntryView entry={entry} />);

    const page = screen.getByTestId("journal-entry");
    // 21:30 in New York is 01:30 on 12 March in UTC, so a UTC reading would change both the time
    // and the day in the heading.
    expect(within(page).getByText("9:30 PM")).toBeTruthy();
    expect(within(page).getByRole("heading", { level: 1 }).textContent).toBe("Monday, 11 March");
    // Pairs each question with the element directly after it, so an answer placed under the wrong
    // question fails even if all the texts are present.
    expect(
      within(page)
        .getAllByRole("heading", { level: 2 })
        .map((heading) => [heading.textContent, heading.nextSibling?.textContent]),
    ).toStrictEqual([
      [welcomeQuestions[0], "A hum"],
      [welcomeQuestions[1], "Calm"],
      [welcomeQuestions[2], "A walk"],
    ]);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});
