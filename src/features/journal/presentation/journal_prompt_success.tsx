/*
 * Renders a static confirmation page with a single control, the "Done" button. Pressing it passes
 * the session and the navigation to the journal controller's `leavePrompt`, so the choice of the
 * next screen is made there and not here. The component keeps no state and stores nothing itself.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import type { Session } from "../../therapy/models/session";
import type { JournalNavigation } from "../logic/journal_navigation";
import { JournalPage } from "./journal_frame";

export interface JournalPromptSuccessProps {
  /** The session whose journal was submitted. */
  session: Session;
  /**
   * Handed on to `leavePrompt` untouched. For example, with intro_welcome and intro_sound both
   * complete, Done for intro_sound ends in the day-complete screen, while Done for intro_welcome
   * with itself alone complete returns past the summary.
   */
  navigation: JournalNavigation;
}

/** Confirms a submitted journal entry. */
export function JournalPromptSuccess({ session, navigation }: JournalPromptSuccessProps) {
  const journal = useController("JournalController");
  return (
    <JournalPage testId="journal-prompt-success">
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          px: "20px",
          pb: "80px",
        }}
      >
        <CheckCircle aria-hidden sx={{ fontSize: 100, color: onDarkColor }} />
        <Typography component="h1" sx={{ mt: "20px", fontSize: 22, color: onDarkColor }}>
          Journal Entry Submitted
        </Typography>
        <Typography sx={{ mt: "20px", fontSize: 16 }}>
          You can view this and all previous journal entries in the profile section.
        </Typography>
      </Box>
      <FloatingAction
        testId="journal-success-done"
        label="Done"
        onClick={() => journal.leavePrompt(session, navigation)}
      />
    </JournalPage>
  );
}
