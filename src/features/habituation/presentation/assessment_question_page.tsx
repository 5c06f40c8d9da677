import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useId } from "react";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import type { PageShowing } from "../logic/assessment_pages";
import { AssessmentPage } from "./assessment_parts";

export interface AssessmentQuestionPageProps {
  /** The question's place in the assessment's list. */
  readonly index: number;
  /** This showing of the page; a page shown again needs a new one. */
  readonly showing: PageShowing;
  /** Leads on once an answer has been given (and, after the last question, submitted). */
  readonly next: () => void;
}

/** One assessment question ("OnboardingStageQuestionV2"): a tap on a response answers it. */
export function AssessmentQuestionPage({ index, showing, next }: AssessmentQuestionPageProps) {
  const habituation = useController("HabituationController");
  const { haptics } = useShellServices();
  const page = useNotifier(
    habituation.questionPageOn(showing, {
      index,
      next,
      selectionClick: () => haptics.selectionClick(),
    }),
  );
  const headingId = useId();
  const question = page.question;
  if (question === undefined) return null;
  return (
    <AssessmentPage testId="assessment-question" sx={{ px: "24px" }}>
      <Box
        component="h1"
        id={headingId}
        sx={{
          flex: "1 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          m: 0,
          py: "32px",
          minHeight: "30%",
          textAlign: "center",
          fontSize: 24,
          fontWeight: 700,
          lineHeight: 1.3,
        }}
      >
        {question.questionText}
      </Box>
      <Box
        role="group"
        aria-labelledby={headingId}
        sx={{ flex: "1 0 auto", display: "flex", flexDirection: "column", gap: "12px", pb: "32px" }}
      >
        {question.responses.map((response, responseIndex) => {
          const selected = page.selected === responseIndex;
          return (
            <ButtonBase
              // Responses have no code of their own; their place is what identifies them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
              key={responseIndex}
              data-testid="assessment-response"
              aria-pressed={selected}
              onClick={() => page.choose(responseIndex)}
              sx={{
                justifyContent: "flex-start",
                minHeight: 56,
                px: "20px",
                py: "12px",
                borderRadius: "12px",
                bgcolor: darkCardColor,
                color: onDarkColor,
                fontSize: 18,
                textAlign: "left",
                border: "2px solid",
                borderColor: selected ? onDarkColor : "transparent",
                "&.Mui-focusVisible": { outline: `2px solid ${onDarkColor}`, outlineOffset: 2 },
              }}
            >
              {response.responseText}
            </ButtonBase>
          );
        })}
      </Box>
    </AssessmentPage>
  );
}
