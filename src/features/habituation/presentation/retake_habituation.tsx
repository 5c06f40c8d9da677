/*
 * Runs the assessment as a single route whose pages change inside it. The flow from the
 * habituation controller holds the current page, its visit and the progress; a page calls `next`,
 * the flow moves and notifies, and the route draws the new page in a freshly keyed frame. The back
 * button goes through the flow too, which steps back a page or, from the first question, closes
 * the route.
 */
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { useEffect, useRef } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { primaryColorLight } from "../../../shared/theme/palette";
import type { RetakeFlow } from "../logic/assessment_pages";
import { AssessmentCalculationPage } from "./assessment_calculation_page";
import { AssessmentQuestionPage } from "./assessment_question_page";
import { AssessmentResultPage } from "./assessment_result_page";
import { BackButton } from "./retake_parts";

/**
 * habituation_routes repeats this name as a literal, so a change has to be made in both places.
 * Importing the constant there statically would undo the lazy loading of this module.
 */
export const retakeRouteName = "RetakeHabituation";

function CurrentPage({ flow }: { flow: RetakeFlow }) {
  const page = flow.page;
  // There is no default, so a new kind of page needs its own case here or the component returns
  // undefined.
  switch (page.kind) {
    case "question":
      // `flow.next` is handed over detached from the flow, so it must work without being called as
      // a method.
      return <AssessmentQuestionPage index={page.index} showing={flow.visit} next={flow.next} />;
    case "calculation":
      return <AssessmentCalculationPage showing={flow.visit} next={flow.next} />;
    case "result":
      // The result is the last page, so leading on from it closes the retake.
      return <AssessmentResultPage showing={flow.visit} next={() => flow.close()} />;
  }
}

/**
 * The assessment again, outside onboarding ("RetakeHabituation"): the question pages, the
 * calculation and the result, one at a time under a back button and a progress bar.
 */
export function RetakeHabituation() {
  const route = useRoute();
  const navigator = useNavigator();
  const habituation = useController("HabituationController");
  const { haptics } = useShellServices();
  const flow = useNotifier(
    habituation.retakeOn(route, {
      // Removes this very route, not whatever happens to be on top of the stack.
      close: () => navigator.removeRoute(route),
      selectionClick: () => haptics.selectionClick(),
    }),
  );

  // The control that moved the pager leaves with its page; a keyboard or screen-reader user goes
  // on from the top of the new page rather than from nowhere.
  const pageFrame = useRef<HTMLDivElement>(null);
  // Keeps the serial of the first render; later renders do not change it.
  const firstSerial = useRef(flow.visitSerial);
  useEffect(() => {
    // Opening the retake moves no focus; the effect acts once the serial has changed.
    if (flow.visitSerial === firstSerial.current) return;
    // By now the ref points at the new frame, since effects run after the commit. The frame is
    // still sliding in, so scrolling to it could shift the clipped box around it.
    pageFrame.current?.focus({ preventScroll: true });
  }, [flow.visitSerial]);

  return (
    <Box
      data-testid="retake-habituation"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <Box
        sx={{
          minHeight: 56,
          px: 0.5,
          pt: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <BackButton onTap={() => flow.back()} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={flow.progress * 100}
        aria-label="Assessment progress"
        sx={{ height: 4, flex: "none", "& .MuiLinearProgress-bar": { bgcolor: primaryColorLight } }}
      />
      <Box sx={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <Box
          key={flow.visitSerial}
          ref={pageFrame}
          tabIndex={-1}
          data-testid="retake-page"
          sx={{
            outline: "none",
            position: "absolute",
            inset: 0,
            animation: "kelbo-retake-in 200ms ease-in",
            "@keyframes kelbo-retake-in": {
              from: { transform: "translateX(24px)", opacity: 0 },
              to: { transform: "none", opacity: 1 },
            },
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        >
          <CurrentPage flow={flow} />
        </Box>
      </Box>
    </Box>
  );
}
