/*
 * Shows the stages of habituation one at a time, either as an onboarding step that walks through
 * them or as a screen of its own that rests on the user's stage. Both get a StagesPage from the
 * habituation controller and redraw when it notifies, and both draw it through the same title and
 * StageStep. The page object decides which stage is shown and what a tap does; the components hand
 * it callbacks for the haptic tick and for navigation. The walkthrough ends by calling `next`,
 * while the screen ends through its back button or by giving way to the retake.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, primaryColorDark, primaryColorLight } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import type { PageShowing, StagesPage } from "../logic/assessment_pages";
import { AssessmentPage, StageAnimation, TapToContinue } from "./assessment_parts";
import { RetakeHabituation, retakeRouteName } from "./retake_habituation";
import { BackButton } from "./retake_parts";

/**
 * Half-transparent, so the shadow around the user's own stage fades into the background.
 */
const glow = alpha(primaryColorDark, 0.5);

/** The stage shown, its heading and its description; a new stage fades in. */
function StageStep({ page }: { page: StagesPage }) {
  // The view holds everything that differs between stages. `glowing` and `youAreHere` are separate
  // flags: for a user in stage 4 the circle glows while the heading stays plain. Keying the box by
  // `shownIndex` mounts it anew for each stage, which is what restarts the fade.
  const view = page.view;
  return (
    <Box
      key={page.shownIndex}
      data-testid="stage-step"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: "24px",
        px: "24px",
        animation: "kelbo-stage-in 200ms ease-out",
        "@keyframes kelbo-stage-in": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <Box
        data-testid="stage-circle"
        data-glowing={view.glowing || undefined}
        sx={{
          width: 160,
          height: 160,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
          boxShadow: view.glowing ? `0 0 40px 8px ${glow}` : "none",
        }}
      >
        <StageAnimation path={view.animationPath} size={140} />
      </Box>
      <Box component="h2" data-testid="stage-heading" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
        {view.heading}
        {view.youAreHere && (
          <>
            {": "}
            <Box component="span" sx={{ color: primaryColorLight }}>
              You're Here
            </Box>
          </>
        )}
      </Box>
      <Box
        component="p"
        data-testid="stage-description"
        sx={{ m: 0, fontSize: 17, color: bodyTextColor }}
      >
        {view.description}
      </Box>
    </Box>
  );
}

/**
 * The page's single h1; the stage's name below it is an h2, so the heading order holds in both
 * uses.
 */
function StagesTitle() {
  return (
    <Box
      component="h1"
      sx={{ m: 0, py: "24px", textAlign: "center", fontSize: 26, fontWeight: 700 }}
    >
      Stages of Habituation
    </Box>
  );
}

export interface AssessmentStagesPageProps {
  readonly showing: PageShowing;
  /** Leads on after the last stage. */
  readonly next: () => void;
}

/** The stages walked through one by one in onboarding ("AssessmentStages", walkthrough mode). */
export function AssessmentStagesPage({ showing, next }: AssessmentStagesPageProps) {
  const habituation = useController("HabituationController");
  const { haptics } = useShellServices();
  // Passing true asks for the walkthrough, tied to the visit given by the host. The call is
  // repeated on every render with the same `showing`.
  const page = useNotifier(habituation.stagesPageOn(showing, true));
  return (
    <AssessmentPage testId="assessment-stages" transparent>
      <StagesTitle />
      <StageStep page={page} />
      <TapToContinue onTap={() => page.tapToContinue(() => haptics.selectionClick(), next)} />
    </AssessmentPage>
  );
}

/** The user's own stage among the four, opened from the profile, with a way to retake. */
export function AssessmentStagesScreen() {
  // The route stands in for the pager's visit here: it is what the stages page is tied to, and
  // what the back button removes.
  const route = useRoute();
  const navigator = useNavigator();
  const habituation = useController("HabituationController");
  // Passing false asks for the user's own stage, without the walk through the others.
  const page = useNotifier(habituation.stagesPageOn(route, false));
  return (
    <AssessmentPage testId="assessment-stages" sx={{ pb: "96px" }}>
      <Box
        sx={{
          minHeight: 56,
          px: 0.5,
          pt: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <BackButton onTap={() => navigator.removeRoute(route)} />
      </Box>
      <StagesTitle />
      <StageStep page={page} />
      <FloatingAction
        testId="retake-assessment"
        label="Retake Assessment"
        onClick={() =>
          page.retake(() => {
            // Replacing the route takes the stages screen off the stack, so closing the retake
            // returns to the screen below it. The component is used directly, not lazily, because
            // this module already imports it.
            void navigator.replace(<RetakeHabituation />, { name: retakeRouteName });
          })
        }
      />
    </AssessmentPage>
  );
}
