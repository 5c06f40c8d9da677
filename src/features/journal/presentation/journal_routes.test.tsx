/*
 * Runs the journal's navigation against a real `Navigator` and compares the names of its routes
 * after each way out. No component is rendered: pages are null or elements that stay unmounted, so
 * the route stack alone is under test. The prompt tests start from a three-route stack, the list
 * test from a profile page.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../../core/nav/logic/navigator";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import { makeSession } from "../../therapy/testing/therapy_records";
import { JournalEntry } from "../models/entry";
import { JournalPrompt } from "../models/prompt";
import {
  navigatorJournalNavigation,
  openJournalEntries,
  openJournalPrompt,
} from "./journal_routes";

const session = makeSession();
const prompt = new JournalPrompt(session.sessionCode, [{ question: "One?" }]);

/** Home, then the summary of a session with its journal prompt above it. */
function afterASession() {
  const navigator: AppNavigator = new Navigator<ReactNode>({
    content: null,
    options: { name: "Home" },
  });
  // The promise of a push is dropped, not awaited; the tests read the route names synchronously,
  // so they rely on the stack having changed by the time the call returns.
  void navigator.push(null, { name: "SessionSummary" });
  const navigation = navigatorJournalNavigation(navigator, () => null);
  void openJournalPrompt(navigator, navigation, prompt, session);
  return { navigator, navigation };
}

const names = (navigator: AppNavigator) => navigator.routes.map((route) => route.name);

describe("the journal over the navigator", () => {
  // Showing the confirmation or the day's completion replaces the top route, so the depth stays at
  // three; returning past the summary pops twice, from three routes to one.
  it.each([
    ["showing the confirmation", "showSuccess", ["Home", "SessionSummary", "JournalPromptSuccess"]],
    ["completing the day", "showDayComplete", ["Home", "SessionSummary", "DayCompleteScreen"]],
    ["returning past the summary", "returnPastSummary", ["Home"]],
  ] as const)("leaves the prompt by %s", (_case, way, expected) => {
    const { navigator, navigation } = afterASession();
    navigation[way](session);
    expect(names(navigator)).toStrictEqual(expected);
  });

  it("returns past the summary from the confirmation too", () => {
    const { navigator, navigation } = afterASession();
    navigation.showSuccess(session);
    // Two pops are enough here because the confirmation took the prompt's place. Had it been
    // pushed above the prompt, they would stop at the summary.
    navigation.returnPastSummary();
    expect(names(navigator)).toStrictEqual(["Home"]);
  });

  it("opens an entry above the list and closes the list", () => {
    const navigator: AppNavigator = new Navigator<ReactNode>({
      content: null,
      options: { name: "Profile" },
    });
    const navigation = navigatorJournalNavigation(navigator, () => null);
    void openJournalEntries(navigator, navigation);
    navigation.openEntry(
      new JournalEntry({ sessionTitle: "T", sessionCode: "c", createdAt: new Date(0) }),
    );
    expect(names(navigator)).toStrictEqual(["Profile", "JournalEntries", "JournalEntryView"]);
    // `close` pops whichever route is on top, so the entry has to be gone before it can close the
    // list.
    navigator.pop();
    navigation.close();
    expect(names(navigator)).toStrictEqual(["Profile"]);
  });
});
