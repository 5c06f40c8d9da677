/*
 * Draws the building page from the phase held by a ProgramBuilding, which owns the pauses and the
 * move to the next page. Rendering looks that object up by showing and subscribes to it, the
 * effect starts it, and its one notification redraws the text and the ring as ready. The component
 * keeps no state or timer of its own.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect } from "react";
import { useNotifier } from "../../../core/state/use_notifier";
import { onDarkColor, primaryColorLight } from "../../../shared/theme/palette";
import type { PageShowing } from "../../habituation/logic/assessment_pages";
import { AssessmentPage } from "../../habituation/presentation/assessment_parts";
import { type BuildPhase, ProgramBuilding, pageOn } from "../logic/goal_pages";

export interface BuildProgramPageProps {
  readonly showing: PageShowing;
  /** Called once "Ready" has been shown for a moment, and only while the page is shown. */
  readonly next: () => void;
}

/**
 * The record type demands a text for each phase, and its keys also decide which texts are stacked
 * for the cross-fade.
 */
const phaseTexts: Record<BuildPhase, string> = {
  building: "Building program...",
  ready: "Ready",
};

// The ring's stroke is 10 of its 100 points; MUI measures it on a 44-unit box.
const ringThickness = 4.4;

/** The pause after the goals ("BuildProgram"): building, then ready, then on. */
export function BuildProgramPage({ showing, next }: BuildProgramPageProps) {
  // The factory runs only on the first render of a showing, so the page keeps the `next` it was
  // given then; a different callback on a later render is not picked up.
  const page = useNotifier(
    pageOn(showing, ProgramBuilding, () => new ProgramBuilding({ showing, next })),
  );
  // A double mount runs this twice, and open() ignores the second call. There is no cleanup: after
  // leaving, the pauses run out and the page's own checks stop it.
  useEffect(() => page.open(), [page]);
  const ready = page.phase === "ready";

  return (
    <AssessmentPage
      testId="build-program"
      sx={{ alignItems: "center", justifyContent: "center", gap: "32px", px: "24px" }}
    >
      <Box sx={{ display: "grid", textAlign: "center" }}>
        {(Object.keys(phaseTexts) as BuildPhase[]).map((phase) => (
          <Box
            key={phase}
            component="p"
            // The status below reads the current text out once; these only draw the cross-fade.
            aria-hidden
            sx={{
              gridArea: "1 / 1",
              m: 0,
              fontSize: 22,
              fontWeight: 700,
              opacity: phase === page.phase ? 1 : 0,
              transition: "opacity 600ms ease",
              "@media (prefers-reduced-motion: reduce)": { transition: "none" },
            }}
          >
            {phaseTexts[phase]}
          </Box>
        ))}
        <Box component="span" role="status" sx={visuallyHidden}>
          {phaseTexts[page.phase]}
        </Box>
      </Box>
      <Box sx={{ position: "relative", width: 100, height: 100 }}>
        <CircularProgress
          aria-hidden
          variant={ready ? "determinate" : "indeterminate"}
          value={100}
          size={100}
          thickness={ringThickness}
          sx={{ color: primaryColorLight }}
        />
        {ready && (
          <CheckRounded
            aria-hidden
            data-testid="build-program-check"
            sx={{ position: "absolute", inset: 0, m: "auto", fontSize: 48, color: onDarkColor }}
          />
        )}
      </Box>
    </AssessmentPage>
  );
}

/**
 * Hides the status from sight but keeps it readable by screen readers, which `display: none` would
 * not.
 */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
