/*
 * Shows the wait between the last answer and the result. The habituation controller supplies a
 * page object for this showing; the component subscribes to it, opens it after mounting and draws
 * whatever its phase says. The callback for leading on goes to that object, and nothing in the
 * markup calls it, so this page has no button or tap handler.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect } from "react";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor, primaryColorLight } from "../../../shared/theme/palette";
import type { CalculationPhase, PageShowing } from "../logic/assessment_pages";
import { AssessmentPage } from "./assessment_parts";

export interface AssessmentCalculationPageProps {
  readonly showing: PageShowing;
  /** Called once the result has been shown for a moment, and only while the page is shown. */
  readonly next: () => void;
}

/**
 * The record type demands a text for each phase, so a new phase fails to compile until it has one.
 * The keys also drive the rendering: all the texts are drawn at once and opacity picks the current
 * one.
 */
const phaseTexts: Record<CalculationPhase, string> = {
  calculating: "Calculating your habituation stage",
  ready: "Result Ready",
  unscorable: "We couldn't calculate your stage right now",
};

// The ring's stroke is 10 of its 100 points; MUI measures it on a 44-unit box.
const ringThickness = 4.4;

/** The pause after the last answer ("AssessmentCalculation"): calculating, then the result is ready. */
export function AssessmentCalculationPage({ showing, next }: AssessmentCalculationPageProps) {
  const habituation = useController("HabituationController");
  // The effect below depends on this object, so the controller has to return the same one for the
  // same showing; a new one per render would reopen the page each time.
  const page = useNotifier(habituation.calculationPageOn(showing, next));
  // The arrow passes on what `open` returns, and React runs a returned function as cleanup on
  // unmount or before another page object is opened.
  useEffect(() => page.open(), [page]);
  // True for "unscorable" as well as "ready": both stop the spinning and draw a full ring, but the
  // check mark is added for "ready" alone.
  const done = page.phase !== "calculating";

  // The texts share one grid cell, which takes the size of the largest, so the ring below keeps
  // its place when the phase changes.
  return (
    <AssessmentPage
      testId="assessment-calculation"
      sx={{ alignItems: "center", justifyContent: "center", gap: "32px", px: "24px" }}
    >
      <Box sx={{ display: "grid", textAlign: "center" }}>
        {(Object.keys(phaseTexts) as CalculationPhase[]).map((phase) => (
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
          variant={done ? "determinate" : "indeterminate"}
          value={100}
          size={100}
          thickness={ringThickness}
          sx={{ color: primaryColorLight }}
        />
        {page.phase === "ready" && (
          <CheckRounded
            aria-hidden
            data-testid="calculation-check"
            sx={{
              position: "absolute",
              inset: 0,
              m: "auto",
              fontSize: 48,
              color: onDarkColor,
            }}
          />
        )}
      </Box>
    </AssessmentPage>
  );
}

/**
 * Clipping hides the text from sight yet leaves it to screen readers, which `display: none` would
 * not. `as const` keeps the literal types that `sx` expects.
 */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
