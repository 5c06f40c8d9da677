/*
 * Draws the programme as a vertical timeline with one row per core module. The rows are derived
 * from the therapy controller by timelineRows; the screen hands each one to TimelineRowView, which
 * lays out the text and passes the state on to Marker for the circle. The scroll offset of the
 * list is kept in the screen and drives the collapsing header above the rows. Leaving goes through
 * the navigation in the services.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import {
  onDarkColor,
  primaryButtonColor,
  primaryColorDark,
} from "../../../../shared/theme/palette";
import { coreModules, programmeOwner } from "../../logic/programme";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import {
  type TimelineMarker,
  type TimelineRow,
  timelineRows,
} from "../../logic/programme_overview";
import { programmePicture } from "../cards/daily_therapy_card";
import {
  CollapsingHeader,
  PinnedBackButton,
  ProgrammePage,
  useScrollTop,
  visuallyHidden,
} from "./programme_frame";
import { ProgrammeTitle, programmeDescription, programmeGradient } from "./programme_screen";

/**
 * Shared by the circle of a week that has not begun and the line below any week that is not
 * complete, so the grey parts of the timeline join up.
 */
const notStartedColor = "#424242";

/**
 * The circle and the line are hidden from assistive technology, so these words, appended to the
 * title, are how a screen reader learns a week's state. Record makes a marker without a text a
 * type error.
 */
const markerText: Record<TimelineMarker, string> = {
  complete: "complete",
  inProgress: "in progress",
  notStarted: "not started",
};

/** The programme as a timeline of weeks, one per core module; nothing here reacts to taps. */
export function ProgramOverviewScreen({ services }: { services: ProgrammeServices }) {
  const therapy = useController("TherapyRepo");
  // The offset passes through state, so scrolling renders the screen again. With a fraction of
  // 0.25, an 800px high screen would give a 200px header, but the header's floor of 56 + 160 =
  // 216px plus the safe area wins.
  const [scrollTop, onScroll] = useScrollTop();
  const displayName = services.displayName();
  // Computed on each render, so the markers are as current as the controller read above. The list
  // positions serve as keys below, which relies on the modules keeping their order.
  const rows = timelineRows(therapy, coreModules(therapy.modules));
  return (
    <ProgrammePage testId="program-overview-screen">
      <PinnedBackButton onBack={() => services.navigation.back()} />
      <Box onScroll={onScroll} sx={{ height: "100%", overflowY: "auto" }}>
        <CollapsingHeader
          expandedFraction={0.25}
          picture={programmePicture}
          gradient={programmeGradient}
          scrollTop={scrollTop}
          title={`${programmeOwner(displayName)}Program`}
        >
          <ProgrammeTitle displayName={displayName} />
          <Typography sx={{ mt: 1, fontSize: 14, color: onDarkColor }}>
            {programmeDescription}
          </Typography>
        </CollapsingHeader>
        <Box component="ol" sx={{ listStyle: "none", m: 0, px: "20px", pt: 3, pb: 4 }}>
          {rows.map((row, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one row per module, in a fixed order
            <TimelineRowView key={position} row={row} />
          ))}
        </Box>
      </Box>
    </ProgrammePage>
  );
}

/**
 * The row has a fixed height of 100 and the circle takes 24, so the line fills the remaining 76
 * and touches the next row's circle. A margin between rows would break the line, and the two-line
 * clamp on the information keeps long text within the row.
 */
function TimelineRowView({ row }: { row: TimelineRow }) {
  const { module, week, marker, isLast } = row;
  // Decides the colour of the line below the circle. A week in progress therefore has a coloured
  // circle but a grey line leading on from it.
  const complete = marker === "complete";
  return (
    <Box
      component="li"
      data-testid="timeline-row"
      data-marker={marker}
      sx={{ display: "flex", gap: 2, height: 100 }}
    >
      <Box
        sx={{
          width: 24,
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Marker marker={marker} isLast={isLast} />
        {isLast ? null : (
          <Box
            aria-hidden
            sx={{ width: 6, flex: 1, bgcolor: complete ? primaryColorDark : notStartedColor }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, pb: 1 }}>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: primaryButtonColor,
            color: onDarkColor,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {week}
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 0.5, fontSize: 16, fontWeight: 700, color: onDarkColor }}
        >
          {module.title}
          <Box component="span" sx={visuallyHidden}>{`, ${markerText[marker]}`}</Box>
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {module.information}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The last row shows a star whatever its state, because isLast is tested before the tick; its
 * state is then told by the fill and the border. Both other states share one fill, so a complete
 * week differs from one in progress by its border, and by its tick when it is not last. The
 * border-box sizing keeps the circle at 24 with or without the border.
 */
function Marker({ marker, isLast }: { marker: TimelineMarker; isLast: boolean }) {
  const complete = marker === "complete";
  return (
    <Box
      aria-hidden
      sx={{
        flex: "none",
        width: 24,
        height: 24,
        borderRadius: "50%",
        boxSizing: "border-box",
        display: "grid",
        placeItems: "center",
        bgcolor: marker === "notStarted" ? notStartedColor : primaryColorDark,
        border: complete ? `2px solid ${onDarkColor}` : "none",
        color: onDarkColor,
      }}
    >
      {isLast ? (
        <StarRounded sx={{ fontSize: 16 }} />
      ) : complete ? (
        <CheckRounded sx={{ fontSize: 16 }} />
      ) : null}
    </Box>
  );
}
