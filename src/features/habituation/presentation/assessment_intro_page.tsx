/*
 * Explains habituation on a single page that the user leaves with a tap. The controller supplies
 * the page object for this showing, and the component subscribes to it without keeping state of
 * its own. Taps on the page and on its button end in one handler, which leaves the actual step to
 * the page object.
 */
import Box from "@mui/material/Box";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { displayFontFamily } from "../../../shared/theme/palette";
import type { PageShowing } from "../logic/assessment_pages";
import { stageAnimationPath } from "../logic/stage_texts";
import { AssessmentPage, StageAnimation, TapToContinue } from "./assessment_parts";

export interface AssessmentIntroPageProps {
  readonly showing: PageShowing;
  readonly next: () => void;
}

/** What habituation is ("AssessmentIntro"): the last stage's animation and one sentence. */
export function AssessmentIntroPage({ showing, next }: AssessmentIntroPageProps) {
  const habituation = useController("HabituationController");
  const { haptics } = useShellServices();
  const page = useNotifier(habituation.introPageOn(showing));
  // Both callbacks are handed over, not called here, so `continueWith` decides if and when they
  // run. The arrow keeps `selectionClick` a method call on `haptics`.
  const leadOn = () => page.continueWith(() => haptics.selectionClick(), next);

  // `leadOn` is wired twice, but the button stops its click from bubbling, so one tap does not run
  // it again through the page.
  return (
    <AssessmentPage testId="assessment-intro" onTapAnywhere={leadOn}>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "32px",
          px: "24px",
        }}
      >
        <Box sx={{ width: "50%", aspectRatio: "1" }}>
          <StageAnimation path={stageAnimationPath(4)} size="100%" />
        </Box>
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 400, textAlign: "center" }}>
          {"Habituation to tinnitus occurs when your brain stops listening to the sound, so you "}
          <Box component="em" sx={{ fontFamily: displayFontFamily, fontStyle: "italic" }}>
            forget
          </Box>
          {" it's even there."}
        </Box>
      </Box>
      <TapToContinue onTap={leadOn} />
    </AssessmentPage>
  );
}
