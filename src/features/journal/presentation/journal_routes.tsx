import type { ReactNode } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import type { Session } from "../../therapy/models/session";
import type { JournalNavigation } from "../logic/journal_navigation";
import type { JournalPrompt } from "../models/prompt";
import { JournalEntries } from "./journal_entries";
import { JournalEntryView } from "./journal_entry";
import { JournalPromptEntry } from "./journal_prompt";
import { JournalPromptSuccess } from "./journal_prompt_success";

/**
 * The journal's ways over the root navigator. The day-complete screen belongs to the session
 * flow, so whoever composes the two gives the page that draws it.
 */
export function navigatorJournalNavigation(
  navigator: AppNavigator,
  dayCompletePage: (session: Session) => ReactNode,
): JournalNavigation {
  const navigation: JournalNavigation = {
    showSuccess: (session) => {
      void navigator.replace(<JournalPromptSuccess session={session} navigation={navigation} />, {
        name: "JournalPromptSuccess",
      });
    },
    showDayComplete: (session) => {
      void navigator.replace(dayCompletePage(session), { name: "DayCompleteScreen" });
    },
    returnPastSummary: () => {
      navigator.pop();
      navigator.pop();
    },
    openEntry: (entry) => {
      void navigator.push(<JournalEntryView entry={entry} />, { name: "JournalEntryView" });
    },
    close: () => {
      navigator.pop();
    },
  };
  return navigation;
}

/** Opens the prompt of the session just finished, above its summary. */
export function openJournalPrompt(
  navigator: AppNavigator,
  navigation: JournalNavigation,
  prompt: JournalPrompt,
  session: Session,
): Promise<unknown> {
  return navigator.push(
    <JournalPromptEntry prompt={prompt} session={session} navigation={navigation} />,
    { name: "JournalPromptEntry" },
  );
}

/** Opens the user's journal (the profile's "My Journal"). */
export function openJournalEntries(
  navigator: AppNavigator,
  navigation: JournalNavigation,
): Promise<unknown> {
  return navigator.push(<JournalEntries navigation={navigation} />, { name: "JournalEntries" });
}
