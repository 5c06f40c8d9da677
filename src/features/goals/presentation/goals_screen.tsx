/*
 * Draws a card with a switch for each goal and passes a change on the moment a switch is flipped,
 * with no save step. The goals and the user's choice are both read from the user repository during
 * render; isChosen compares them, and changeGoal receives the goal with the state wanted for it.
 * The Back button removes the route the screen was opened on.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { bodyTextColor, darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { changeGoal, isChosen } from "../logic/goal_choice";

/** The user's goals, changed at any time (opened from the profile): a switch per goal. */
export function GoalsScreen() {
  // Kept so that Back can name this very route. Removing it by name cannot close another screen
  // that happens to be on top.
  const route = useRoute();
  const navigator = useNavigator();
  // The switches have no local state: each shows what userGoals holds at the latest render, so a
  // change that never reaches the repository does not show as made.
  const user = useController("UserRepo");

  // The header keeps its height while the list takes the rest and scrolls. Both add the device's
  // safe area to their own padding: with a bottom inset of 34px the list ends in 24 + 34 = 58px of
  // space.
  return (
    <Box
      data-testid="goals-screen"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        color: onDarkColor,
      }}
    >
      <Box
        component="header"
        sx={{
          flex: "none",
          minHeight: 56,
          pt: "env(safe-area-inset-top)",
          px: 0.5,
          display: "flex",
          alignItems: "center",
          gap: 1,
        }}
      >
        <IconButton
          aria-label="Back"
          data-testid="goals-back"
          onClick={() => navigator.removeRoute(route)}
          sx={{ color: onDarkColor }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
          Goals
        </Box>
      </Box>
      <Box
        component="ul"
        data-testid="goals-list"
        sx={{
          flex: 1,
          overflowY: "auto",
          m: 0,
          px: "16px",
          pt: "8px",
          pb: "calc(24px + env(safe-area-inset-bottom))",
          listStyle: "none",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {user.allGoals.map((goal) => {
          // With only focus chosen, this is true for the focus card and false for the others. The
          // handler asks for the opposite of the value drawn, so a tap on the focus card calls
          // changeGoal with false. The switch gets the goal's title as its aria-label because the
          // visible heading is not linked to the input.
          const on = isChosen(goal, user.userGoals);
          return (
            <Box
              component="li"
              key={goal.code}
              data-testid="goal-card"
              sx={{
                flex: "none",
                display: "flex",
                alignItems: "center",
                gap: "12px",
                p: "16px",
                borderRadius: "12px",
                bgcolor: darkCardColor,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
                  {goal.title}
                </Box>
                <Box component="p" sx={{ m: 0, mt: "4px", fontSize: 15, color: bodyTextColor }}>
                  {goal.explanation}
                </Box>
              </Box>
              <Switch
                checked={on}
                onChange={() => changeGoal(goal, !on)}
                slotProps={{ input: { "aria-label": goal.title } }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
