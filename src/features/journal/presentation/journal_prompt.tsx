import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { useRoute } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import type { Session } from "../../therapy/models/session";
import type { JournalNavigation } from "../logic/journal_navigation";
import type { JournalPrompt } from "../models/prompt";
import { JournalPage } from "./journal_frame";

export interface JournalPromptEntryProps {
  prompt: JournalPrompt;
  /** The session just finished. */
  session: Session;
  navigation: JournalNavigation;
}

/** Asks a prompt's questions one at a time after a session and stores the answers. */
export function JournalPromptEntry({ prompt, session, navigation }: JournalPromptEntryProps) {
  const journal = useController("JournalController");
  const route = useRoute();
  // Building the flow has no side effects, so a second build under StrictMode is harmless.
  const [flow] = useState(() =>
    journal.beginEntry(prompt, session, navigation, () => route.isMounted),
  );
  useNotifier(flow);
  const { question, cards, state } = flow;
  const field = useRef<HTMLTextAreaElement>(null);
  const questionId = useId();

  const finishButton = useRef<HTMLButtonElement>(null);

  // When the flow puts an answer into the field (going back, or on to an answered question),
  // the cursor goes to its end. After the last answer the field is gone, and the focus with it:
  // it moves to "Finish" rather than fall back to the top of the document.
  const revision = flow.fieldRevision;
  useEffect(() => {
    if (revision === 0) return;
    const input = field.current;
    if (!input) {
      finishButton.current?.focus();
      return;
    }
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [revision]);

  return (
    <JournalPage
      testId="journal-prompt"
      bar={
        <IconButton
          aria-label="Close"
          data-testid="journal-prompt-close"
          onClick={() => flow.close()}
        >
          <Close />
        </IconButton>
      }
    >
      <Box sx={{ px: "20px" }}>
        {cards.map((card) => (
          <Card key={card.position} sx={{ mb: "10px" }}>
            <ButtonBase
              data-testid="journal-answer-card"
              onClick={() => flow.returnTo(card.position)}
              sx={{ width: "100%", justifyContent: "flex-start", textAlign: "left", p: 2 }}
            >
              <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
                {card.text}
              </Typography>
            </ButtonBase>
          </Card>
        ))}
        <Box sx={{ height: 20 }} />
        {question !== undefined && (
          <>
            <Typography
              id={questionId}
              data-testid="journal-question"
              sx={{ fontSize: 18, color: onDarkColor, mb: 1 }}
            >
              {question}
            </Typography>
            <InputBase
              inputRef={field}
              value={state.text}
              onChange={(event) => flow.setText(event.target.value)}
              multiline
              fullWidth
              autoFocus
              inputProps={{
                "aria-labelledby": questionId,
                "data-testid": "journal-answer",
                enterKeyHint: "done",
              }}
              onKeyDown={(event) => {
                // The keyboard's done key answers; a composing input method keeps its Enter.
                if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing)
                  return;
                event.preventDefault();
                flow.submit();
              }}
              sx={{ scrollMarginBottom: "100px" }}
            />
          </>
        )}
        <Box sx={{ height: 80 }} />
      </Box>
      <FloatingAction
        buttonRef={finishButton}
        testId="journal-prompt-next"
        label={flow.buttonLabel}
        onClick={() => flow.press()}
      />
    </JournalPage>
  );
}
