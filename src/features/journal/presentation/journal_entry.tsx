/*
 * Shows a single entry from top to bottom: the time, the day, then the answers in the order
 * `answersInOrder` gives them. The entry arrives as a prop, and the journal controller is asked
 * just for the prompt of its session. Going back pops the navigator directly, without the
 * `JournalNavigation` that the list uses.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../shared/theme/palette";
import { answersInOrder, journalDayTitle, journalTimeText } from "../logic/journal_list";
import type { JournalEntry } from "../models/entry";
import { JournalBackButton } from "./journal_back_button";
import { JournalPage } from "./journal_frame";

/**
 * For the time and the answers; the day and the questions use the stronger `onDarkColor`, so they
 * stand out as headings.
 */
const dimmed = "rgba(255, 255, 255, 0.6)";

/** One journal entry in full: when it was written, then every question with its answer. */
export function JournalEntryView({ entry }: { entry: JournalEntry }) {
  const navigator = useNavigator();
  const journal = useController("JournalController");
  // The question text doubles as the React key below, which suits a map that holds each question
  // once. Answers are drawn with `pre-wrap`, so line breaks the user typed are kept.
  const answers = answersInOrder(entry, journal.promptFor(entry.sessionCode));
  return (
    <JournalPage
      testId="journal-entry"
      bar={<JournalBackButton testId="journal-entry-back" onClick={() => navigator.pop()} />}
    >
      <Box sx={{ px: "20px", pb: "20px" }}>
        <Typography sx={{ color: dimmed, textAlign: "center" }}>
          {journalTimeText(entry.createdAt)}
        </Typography>
        <Typography
          component="h1"
          sx={{ mt: "10px", mb: "40px", fontSize: 22, color: onDarkColor, textAlign: "center" }}
        >
          {journalDayTitle(entry.createdAt)}
        </Typography>
        {answers.map(({ question, answer }) => (
          <Fragment key={question}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, color: onDarkColor }}>
              {question}
            </Typography>
            <Typography
              sx={{
                mt: "10px",
                mb: "40px",
                color: dimmed,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {answer}
            </Typography>
          </Fragment>
        ))}
      </Box>
    </JournalPage>
  );
}
