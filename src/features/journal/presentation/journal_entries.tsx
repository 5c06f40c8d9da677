/*
 * Lists the signed-in user's journal as cards grouped under day headings, or shows a hint and a
 * "Done" button while there are no days to list. The entries come from the journal controller, and
 * `entriesByDay` groups them on every render, so the screen keeps no state of its own. Tapping a
 * card goes through the controller, which is given the navigation to use; the back button and
 * "Done" call that navigation directly.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../shared/theme/palette";
import { answersInOrder, entriesByDay } from "../logic/journal_list";
import type { JournalNavigation } from "../logic/journal_navigation";
import type { JournalEntry } from "../models/entry";
import type { JournalPrompt } from "../models/prompt";
import { JournalBackButton } from "./journal_back_button";
import { JournalPage, journalButtonLabelSx } from "./journal_frame";

/**
 * The line breaks show because the text is drawn with `pre-line`, which keeps them and collapses
 * the space before the first one.
 */
export const emptyJournalText =
  "No journal entries yet. \n\nListen to a session to get started filling your journal.";

/** The user's journal entries, by day; rebuilt whenever the journal changes. */
export function JournalEntries({ navigation }: { navigation: JournalNavigation }) {
  // One controller supplies the entries, the prompt matching an entry's session code and the
  // action that opens an entry.
  const journal = useController("JournalController");
  // An empty result selects the hint below. Otherwise each group brings its own title and entries,
  // and the time value of its day serves as the key, so no two groups may share a day.
  const days = entriesByDay(journal.entries);
  return (
    <JournalPage
      testId="journal-entries"
      bar={<JournalBackButton testId="journal-entries-back" onClick={() => navigation.close()} />}
    >
      {days.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            px: "20px",
            pb: "56px",
          }}
        >
          <Typography
            data-testid="journal-empty"
            sx={{ fontSize: 22, color: onDarkColor, whiteSpace: "pre-line" }}
          >
            {emptyJournalText}
          </Typography>
          <Button
            variant="contained"
            data-testid="journal-entries-done"
            onClick={() => navigation.close()}
            sx={{ mt: "40px", px: 4, minHeight: 48, borderRadius: 24, ...journalButtonLabelSx }}
          >
            Done
          </Button>
        </Box>
      ) : (
        <Box sx={{ px: "20px", pb: "20px" }}>
          {days.map((day) => (
            <Box component="section" key={day.day.getTime()} data-testid="journal-day">
              <Typography
                component="h2"
                sx={{ fontSize: 22, color: onDarkColor, mt: "20px", mb: "10px" }}
              >
                {day.title}
              </Typography>
              {day.entries.map((entry, index) => (
                <EntryCard
                  // Entries carry no identifier of their own; their place in the day is stable
                  // between deliveries of the same list.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  entry={entry}
                  prompt={journal.promptFor(entry.sessionCode)}
                  onOpen={() => journal.openEntry(entry, navigation)}
                />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </JournalPage>
  );
}

/**
 * A preview of one entry, and a single button over its whole area. The answer is cut after three
 * lines, and a long unbroken word wraps instead of widening the card.
 */
function EntryCard({
  entry,
  prompt,
  onOpen,
}: {
  entry: JournalEntry;
  /**
   * May be undefined when the controller has no prompt for the session; `answersInOrder` accepts
   * that, so the card needs no case for it.
   */
  prompt: JournalPrompt | undefined;
  onOpen: () => void;
}) {
  // Just the first pair is shown. An entry can have no answers, as when a prompt without questions
  // is finished; `first` is then undefined and the card carries the session title alone.
  const [first] = answersInOrder(entry, prompt);
  return (
    <Card sx={{ mb: "10px" }}>
      <ButtonBase
        data-testid="journal-entry-card"
        onClick={onOpen}
        sx={{
          width: "100%",
          p: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          textAlign: "left",
        }}
      >
        <Typography sx={{ fontSize: 16, color: onDarkColor }}>{entry.sessionTitle}</Typography>
        {first !== undefined && (
          <>
            <Typography sx={{ mt: "10px", fontSize: 14, color: "rgba(255, 255, 255, 0.5)" }}>
              {first.question}
            </Typography>
            <Typography
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
                overflowWrap: "anywhere",
              }}
            >
              {first.answer}
            </Typography>
          </>
        )}
      </ButtonBase>
    </Card>
  );
}
