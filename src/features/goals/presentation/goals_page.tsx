/*
 * Lets the user pick goals from a scrolling list of toggle buttons and then asks for the
 * programme. The choice itself lives in a GoalChoice, which pageOn looks up by showing: a render
 * reads its rows, and taps go back to it through toggle and buildMyProgram. The component keeps no
 * selection of its own. All titles share one font size, measured through the list's ref and a data
 * attribute on the title spans.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useId, useRef } from "react";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import type { PageShowing } from "../../habituation/logic/assessment_pages";
import { AssessmentPage } from "../../habituation/presentation/assessment_parts";
import { GoalChoice, pageOn } from "../logic/goal_pages";
import { useCommonFontSize } from "./common_font_size";

/**
 * The page calls neither next nor finish itself; both go to GoalChoice, which settles the way out
 * after buildMyProgram.
 */
export interface GoalsPageProps {
  /** This showing of the page; a page shown again needs a new one. */
  readonly showing: PageShowing;
  /** The flow's next page, where the programme pages are shown. */
  readonly next: () => void;
  /** Closes the flow, where they are not. */
  readonly finish: () => void;
}

/**
 * Has to match the data-goal-title attribute on the title spans below, since the measuring finds
 * them by this selector.
 */
const titleSelector = "[data-goal-title]";

/** The goals of onboarding ("JobsToBeDoneScreen"): any number of goals, then the programme. */
export function GoalsPage({ showing, next, finish }: GoalsPageProps) {
  const user = useController("UserRepo");
  const { haptics, remoteConfig } = useShellServices();
  // The showing has to stay the same object from render to render, or the goals chosen so far
  // would be lost with their page.
  const page = pageOn(
    showing,
    GoalChoice,
    () =>
      new GoalChoice({
        user,
        remoteConfig,
        selectionClick: () => haptics.selectionClick(),
        next,
        finish,
      }),
  );
  const rows = page.rows;
  const list = useRef<HTMLDivElement>(null);
  // One size for all rows, so a long title makes its neighbours smaller too instead of standing
  // out. A title that is still too wide ends in an ellipsis, through the nowrap and overflow
  // styles of its span.
  const titleSize = useCommonFontSize(
    list,
    titleSelector,
    20,
    12,
    rows.map((row) => row.goal.title),
  );
  // Ties the heading to the group of rows through aria-labelledby, so a screen reader gives the
  // heading's question as the group's name.
  const headingId = useId();

  // The border of a row is 2px wide in both states and only changes colour, so selecting a goal
  // does not move the rows. The list's bottom auto margin is the counterpart of the heading's top
  // one; both are needed for the centring.
  return (
    <AssessmentPage testId="goals-page" sx={{ px: "24px", pb: "104px" }}>
      <Box
        sx={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          // Automatic margins centre the heading and the rows together, and unlike centring they
          // leave the top in reach when a short screen has to scroll.
          mt: "auto",
          py: "32px",
          gap: "12px",
          textAlign: "center",
        }}
      >
        <Box
          component="h1"
          id={headingId}
          sx={{ m: 0, fontSize: 26, fontWeight: 700, lineHeight: 1.3 }}
        >
          Finally, choose some goals you’d like help with
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 17, color: bodyTextColor }}>
          Don’t worry, you can change these later
        </Box>
      </Box>
      <Box
        ref={list}
        role="group"
        aria-labelledby={headingId}
        data-testid="goal-rows"
        sx={{
          flex: "none",
          mb: "auto",
          maxHeight: 300,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
          // Room for the selected border and the focus ring inside the scrolling area.
          p: "4px",
        }}
      >
        {rows.map(({ goal, selected }) => (
          <ButtonBase
            key={goal.code}
            data-testid="goal-row"
            aria-pressed={selected}
            onClick={() => page.toggle(goal)}
            sx={{
              flex: "none",
              justifyContent: "flex-start",
              minHeight: 56,
              px: "20px",
              py: "12px",
              borderRadius: "12px",
              bgcolor: darkCardColor,
              color: onDarkColor,
              textAlign: "left",
              border: "2px solid",
              borderColor: selected ? onDarkColor : "transparent",
              "&.Mui-focusVisible": { outline: `2px solid ${onDarkColor}`, outlineOffset: 2 },
            }}
          >
            <Box
              component="span"
              data-goal-title
              style={{ fontSize: titleSize }}
              sx={{
                display: "block",
                minWidth: 0,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {goal.title}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <FloatingAction
        testId="build-my-program"
        label="Build My Program"
        onClick={() => page.buildMyProgram()}
      />
    </AssessmentPage>
  );
}
