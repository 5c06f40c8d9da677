/*
 * Presents the outcome of an assessment above a fixed list of next steps. The controller supplies
 * the page object for this showing, and its `unscorable` flag chooses between an apology and the
 * stage's animation, name and subtitle. The next steps and the way on are the same in both cases,
 * so a user without a result is not held up here. Taps on the page and on its button share one
 * handler.
 */
import Box from "@mui/material/Box";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import type { PageShowing } from "../logic/assessment_pages";
import {
  resultRecommendations,
  stageAnimationPath,
  stageResultSubtitle,
} from "../logic/stage_texts";
import { AssessmentPage, assetUrl, StageAnimation, TapToContinue } from "./assessment_parts";

export interface AssessmentResultPageProps {
  /**
   * Selects the page object in the controller; the component passes it on and reads nothing from
   * it.
   */
  readonly showing: PageShowing;
  /** Leads on: the onboarding's next page, or the end of a retake. */
  readonly next: () => void;
}

/** The stage of the assessment just taken ("AssessmentResult") and the next steps. */
export function AssessmentResultPage({ showing, next }: AssessmentResultPageProps) {
  const habituation = useController("HabituationController");
  const { haptics } = useShellServices();
  // The subscription redraws the page when the object notifies, so the stage and the flag are read
  // afresh on each render and not copied into local state.
  const page = useNotifier(habituation.resultPageOn(showing));
  // The haptic click and `next` travel together into `continueWith`, which keeps the decision to
  // move on in the page object; calling `next` directly from a handler would bypass it.
  const leadOn = () => page.continueWith(() => haptics.selectionClick(), next);

  // The flag is tested first, so the apology branch reads no stage. Stages count from 1 and the
  // subtitles from 0, hence the minus one: stage 2 takes entry 1, "The worst is over, and it will
  // keep getting better". Icon paths serve as the list's keys, so two next steps must not share an
  // icon.
  return (
    <AssessmentPage testId="assessment-result" onTapAnywhere={leadOn} sx={{ px: "20px" }}>
      <Box
        sx={{
          mt: "32px",
          p: "24px",
          borderRadius: "18px",
          bgcolor: darkCardColor,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: "12px",
        }}
      >
        {page.unscorable ? (
          <Box component="h1" data-testid="result-unscorable" sx={{ m: 0, fontSize: 22 }}>
            We couldn't calculate your stage right now. You can retake the assessment later from
            your profile.
          </Box>
        ) : (
          <>
            <StageAnimation path={stageAnimationPath(page.stage)} size={80} />
            <Box
              component="h1"
              data-testid="result-stage"
              sx={{ m: 0, fontSize: 24, color: bodyTextColor }}
            >
              {"You're in "}
              <Box component="span" sx={{ color: onDarkColor, fontWeight: 700 }}>
                {`Stage ${page.stage}`}
              </Box>
            </Box>
            <Box component="p" sx={{ m: 0, fontSize: 16 }}>
              {stageResultSubtitle[page.stage - 1]}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "20px", py: "28px" }}>
        <Box component="p" sx={{ m: 0, color: bodyTextColor, fontSize: 16 }}>
          Here are some recommended next steps based on your results:
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: "20px" }}>
          {resultRecommendations.map((row) => (
            <Box
              component="li"
              key={row.icon}
              sx={{ display: "flex", alignItems: "center", gap: "16px", fontSize: 16 }}
            >
              <Box
                component="img"
                src={assetUrl(row.icon)}
                alt=""
                sx={{ width: 40, height: 40, flex: "none" }}
              />
              {row.text}
            </Box>
          ))}
        </Box>
      </Box>
      <TapToContinue onTap={leadOn} />
    </AssessmentPage>
  );
}
