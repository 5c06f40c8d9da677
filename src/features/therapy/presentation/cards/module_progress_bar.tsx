/*
 * Shows how far a module has come, either as a percentage with a bar or, when finished, as a line
 * of text with a check icon. Each render takes the module's sessions from the therapy repository,
 * reduces them to a progress value and picks the layout from its kind. Nothing is kept in local
 * state, so the display changes only when the component renders again.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor, primaryColorDark } from "../../../../shared/theme/palette";
import type { Module } from "../../models/module";
import { moduleProgress, moduleSessions } from "./module_progress";

/** How much of a module is done, recomputed whenever the repository notifies. */
export function ModuleProgressBar({ module }: { module: Module }) {
  // The subscription matters as much as the value: without it, completing a session would leave an
  // old percentage on screen.
  const therapy = useController("TherapyRepo");
  const progress = moduleProgress(moduleSessions(therapy, module));

  // This early return also narrows the type, so percent can be read below. The finished layout has
  // no progressbar role, and its icon is hidden from assistive technology because the text already
  // says it.
  if (progress.kind === "completed") {
    return (
      <Box
        data-testid="module-progress"
        sx={{ display: "flex", alignItems: "center", gap: 0.5, color: onDarkColor }}
      >
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: "inherit" }}>
          {"Completed "}
        </Typography>
        <CheckCircleRounded aria-hidden sx={{ fontSize: 16 }} />
      </Box>
    );
  }

  // The colour applies to the filled part only; the track keeps its translucent white in both
  // cases.
  const barColor = module.isExploreFeatured ? onDarkColor : primaryColorDark;
  return (
    <Box data-testid="module-progress" sx={{ display: "grid", gap: 0.75 }}>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: onDarkColor }}>
        {`${progress.percent}% complete`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={progress.percent}
        aria-label={`${module.title} progress`}
        sx={{
          width: "33.333%",
          height: 6,
          borderRadius: 3,
          bgcolor: "rgba(255, 255, 255, 0.2)",
          "& .MuiLinearProgress-bar": { borderRadius: 3, bgcolor: barColor },
        }}
      />
    </Box>
  );
}
