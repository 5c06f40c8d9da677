/*
 * Shows the user's goals with a check mark each and goes on with a tap. A GoalsRecap, made from
 * the user repository and tied to the showing, supplies the goals. The page-wide tap and the
 * TapToContinue control share one handler, which gives continueWith the haptic tick and the way
 * on.
 */
import Box from "@mui/material/Box";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import type { PageShowing } from "../../habituation/logic/assessment_pages";
import {
  AssessmentPage,
  assetUrl,
  TapToContinue,
} from "../../habituation/presentation/assessment_parts";
import { GoalsRecap, pageOn } from "../logic/goal_pages";

/**
 * There is no finish here, unlike on the goals page: the recap has a single way out.
 */
export interface GoalsRecapPageProps {
  /**
   * Pass the same object for as long as the page is shown; pageOn finds the GoalsRecap by it.
   */
  readonly showing: PageShowing;
  readonly next: () => void;
}

const greenCheck = assetUrl("assets/images/icon/green_check.svg");

/** The goals the programme was built on ("JTBDRecap"), then on with any tap. */
export function GoalsRecapPage({ showing, next }: GoalsRecapPageProps) {
  const user = useController("UserRepo");
  const { haptics } = useShellServices();
  // The list below is drawn from this page object and not from the repository, which is what keeps
  // its rows in place. Codes sleep, focus, sleep give the keys 0:sleep, 1:focus and 2:sleep, where
  // the code alone would give React the same key twice.
  const page = pageOn(showing, GoalsRecap, () => new GoalsRecap(user));
  // The tick and the move are handed over as callbacks, so continueWith decides whether and when
  // each of them runs.
  const leadOn = () => page.continueWith(() => haptics.selectionClick(), next);

  // The check mark has an empty alt text because it adds nothing to the goal's title for a screen
  // reader. In the heading, pre-line turns each \n into a line break, and the clamp of 3 matches
  // the three lines this makes.
  return (
    <AssessmentPage testId="goals-recap" onTapAnywhere={leadOn}>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "32px",
          px: "24px",
          py: "32px",
        }}
      >
        <Box
          component="ul"
          data-testid="goals-recap-list"
          sx={{
            width: "60%",
            m: 0,
            p: 0,
            listStyle: "none",
            display: "flex",
            flexDirection: "column",
            gap: "12px",
          }}
        >
          {page.goals.map((goal, index) => (
            <Box
              component="li"
              // A code stored twice lists its goal twice; the place tells them apart, and the
              // list is fixed for the page's life.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${index}:${goal.code}`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "12px",
                px: "16px",
                py: "12px",
                borderRadius: "12px",
                bgcolor: darkCardColor,
                color: onDarkColor,
                fontSize: 17,
              }}
            >
              <Box component="img" src={greenCheck} alt="" sx={{ flex: "none", height: 20 }} />
              <Box component="span" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
                {goal.title}
              </Box>
            </Box>
          ))}
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: "center",
            whiteSpace: "pre-line",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {"Your program is\npersonalised based on\nwhat you'd like help with"}
        </Box>
      </Box>
      <TapToContinue onTap={leadOn} />
    </AssessmentPage>
  );
}
