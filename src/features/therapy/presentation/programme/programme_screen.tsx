/*
 * Shows the programme as expandable chapters under a collapsing header, with a floating button
 * that leads to the next session. On each render the therapy controller supplies the progress,
 * days and sessions through chapter and startButton, while the module list and the first set of
 * open chapters are fixed at mount. ProgrammeScreen owns which chapters are open and hands
 * ChapterView a flag and a callback. Moves to other screens go through the services, which
 * ProgrammeTiles also makes available to the session tiles. The title, gradient and description
 * are exported because the programme overview draws the same header.
 */
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import {
  bodyFontFamily,
  darkBackgroundColor,
  displayFontFamily,
  focusRingColor,
  onDarkColor,
  primaryColorDark,
} from "../../../../shared/theme/palette";
import { FloatingAction } from "../../../../shared/widgets/floating_action";
import {
  type Chapter,
  chapter,
  coreModules,
  initiallyExpandedChapters,
  programmeOwner,
  startButton,
} from "../../logic/programme";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { programmePicture } from "../cards/daily_therapy_card";
import { SessionTile } from "../cards/session_tile";
import {
  CollapsingHeader,
  PinnedBackButton,
  ProgrammePage,
  ProgrammeTiles,
  useScrollTop,
} from "./programme_frame";

/**
 * Darkest at the bottom edge, where the header places its text, and clear at the top, so the
 * picture shows through.
 */
export const programmeGradient =
  "linear-gradient(to top, rgba(0, 0, 0, 0.65) 0%, rgba(0, 0, 0, 0) 100%)";
/**
 * One text for both headers, so the programme screen and the overview cannot drift apart.
 */
export const programmeDescription =
  "Learn how to tune out tinnitus with our science backed digital program";
const informationColor = "#B7B7B7";

/** "Anna's Program": the owner in the display face, then the word in the body face. */
export function ProgrammeTitle({ displayName }: { displayName: string | undefined }) {
  // The two spans touch, and JSX drops the line breaks around the word, so the space between them
  // has to come from programmeOwner itself: "Anna's " followed by "Program". The compact titles
  // join the same two parts and depend on that space too. Without a display name the owner reads
  // "Your ".
  return (
    <Typography component="h1" sx={{ fontSize: 26, color: onDarkColor, lineHeight: 1.2 }}>
      <Box
        component="span"
        sx={{ fontFamily: displayFontFamily, fontStyle: "italic", fontWeight: 700 }}
      >
        {programmeOwner(displayName)}
      </Box>
      <Box component="span" sx={{ fontFamily: bodyFontFamily, fontWeight: 500 }}>
        Program
      </Box>
    </Typography>
  );
}

export interface ProgrammeScreenProps {
  /**
   * The same object is passed on to the other programme screens, and its navigation asks for the
   * navigator at each move.
   */
  readonly services: ProgrammeServices;
}

/**
 * The user's programme: one chapter per core module with its days and sessions, and a button
 * that starts or continues the current day.
 */
export function ProgrammeScreen({ services }: ProgrammeScreenProps) {
  // What is derived from this below, apart from the two useState initialisers, is worked out again
  // on each render, so a completed session changes the progress and the button without reopening
  // the screen.
  const therapy = useController("TherapyRepo");
  // The chapters are the modules as they are when the screen opens; their contents stay live.
  const [modules] = useState(() => coreModules(therapy.modules));
  // Holds list positions, not module indexes. The initialiser runs once, so finishing a chapter
  // while the screen is open neither closes it nor opens the next one; after that the set changes
  // through toggle alone. With no next session, the chapter of module 0 is the one opened.
  const [expanded, setExpanded] = useState(() =>
    initiallyExpandedChapters(modules, therapy.nextSession),
  );
  // The header fades over the first 200px: at an offset of 100 its content and the compact bar are
  // both at half opacity, and from 200 on only the bar is left. A negative offset, from pulling
  // past the top, stretches the picture instead.
  const [scrollTop, onScroll] = useScrollTop();
  // Undefined when there is no next session, and then no button is drawn. The label and the
  // session come together, so the text and the preview it opens always agree.
  const button = startButton(therapy);
  const displayName = services.displayName();

  // Flips one chapter and leaves the others as they are, so any number can be open at once,
  // including none.
  const toggle = (position: number) =>
    setExpanded((open) => {
      // React skips the update when a state setter returns the same object, so the set is copied
      // before it is changed. Working on a copy also keeps the updater free of side effects if
      // React calls it twice.
      const next = new Set(open);
      // Set.delete reports whether the position was there, so one call both closes an open chapter
      // and detects a closed one. From {0}, toggling 0 gives an empty set, and toggling 1 gives
      // {0, 1}.
      if (!next.delete(position)) next.add(position);
      return next;
    });

  // The tiles sit deep inside the chapters and reach the preview and the tick through the
  // surrounding ProgrammeTiles, so it has to wrap the whole page. The back button, the fade at the
  // bottom and the floating button are siblings of the scroller, not children, and so stay in
  // place while the list moves. The fade ignores pointer events, or it would block taps on the
  // tiles beneath it, and the 100px spacer lets the last tile scroll clear of the floating button.
  return (
    <ProgrammeTiles services={services}>
      <ProgrammePage testId="programme-screen">
        <PinnedBackButton onBack={() => services.navigation.back()} />
        <Box
          data-testid="programme-scroller"
          onScroll={onScroll}
          sx={{ height: "100%", overflowY: "auto" }}
        >
          <CollapsingHeader
            expandedFraction={0.35}
            picture={programmePicture}
            gradient={programmeGradient}
            scrollTop={scrollTop}
            title={`${programmeOwner(displayName)}Program`}
          >
            <ProgrammeTitle displayName={displayName} />
            <Typography sx={{ mt: 1, fontSize: 14, color: onDarkColor }}>
              {programmeDescription}
            </Typography>
            <ButtonBase
              focusRipple
              onClick={() => {
                // The name is what the tests and the event log see, independent of the button's
                // visible text.
                logKelboEvent("program_overview_tap");
                services.haptics.selectionClick();
                // Pushes the overview on top of this screen, so its back button returns here.
                services.navigation.openOverview();
              }}
              sx={{
                mt: 1.5,
                gap: 1,
                py: 0.75,
                pl: 0.75,
                pr: 1.75,
                borderRadius: 999,
                bgcolor: "rgba(255, 255, 255, 0.1)",
                color: onDarkColor,
                "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 },
              }}
            >
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: "50%",
                  bgcolor: primaryColorDark,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <VisibilityRounded sx={{ fontSize: 16 }} />
              </Box>
              <Typography component="span" sx={{ fontSize: 14, fontWeight: 500 }}>
                Program Overview
              </Typography>
            </ButtonBase>
          </CollapsingHeader>

          <Box sx={{ px: "10px", pt: 1 }}>
            {modules.map((module, position) => (
              <ChapterView
                // Modules carry no identity of their own; the list is fixed for the screen's life.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes order
                key={position}
                chapter={chapter(therapy, module, position)}
                position={position}
                open={expanded.has(position)}
                onToggle={() => toggle(position)}
              />
            ))}
          </Box>
          <Box sx={{ height: 100 }} />
        </Box>

        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "20%",
            pointerEvents: "none",
            background: `linear-gradient(to top, ${darkBackgroundColor}, rgba(18, 18, 18, 0))`,
          }}
        />
        {button === undefined ? null : (
          <FloatingAction
            testId="programme-start"
            label={button.label}
            onClick={() =>
              services.navigation.openPreview(button.session, { backButton: true, replace: false })
            }
          />
        )}
      </ProgrammePage>
    </ProgrammeTiles>
  );
}

/**
 * Holds no state of its own: the parent decides whether it is open and is told of each tap. The
 * body is unmounted once the 200ms closing animation ends, so the tiles of closed chapters cost
 * nothing and lose any local state. A tile's key joins the code with its place because codes can
 * repeat, and a repeated key would confuse React's matching.
 */
function ChapterView({
  chapter: { module, heading, progress, days },
  position,
  open,
  onToggle,
}: {
  /**
   * Rebuilt by the parent on each render. Its progress may be undefined, and then the percentage
   * and the bar are left out; the current chapter is the one that shows them.
   */
  chapter: Chapter;
  /**
   * The chapter's place in the list, used here for the id alone; the heading arrives with its
   * number already in it.
   */
  position: number;
  open: boolean;
  /**
   * Takes no argument, since the parent's callback already carries the position.
   */
  onToggle: () => void;
}) {
  // Distinct for each chapter on the screen because positions are. The header names it in
  // aria-controls only while open, as a closed chapter has no body for the id to point to.
  const bodyId = `programme-chapter-${position}`;
  return (
    <Box component="section" data-testid="programme-chapter" sx={{ mb: 1 }}>
      <Typography component="h2" sx={{ m: 0 }}>
        <ButtonBase
          focusRipple
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          onClick={onToggle}
          sx={{
            width: "100%",
            p: "10px",
            gap: 1,
            justifyContent: "space-between",
            alignItems: "flex-start",
            textAlign: "left",
            borderRadius: "12px",
            "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
          }}
        >
          <Box component="span" sx={{ display: "grid", gap: 0.5, minWidth: 0 }}>
            <Box component="span" sx={{ fontSize: 16, fontWeight: 700, color: onDarkColor }}>
              {heading}
            </Box>
            <Box component="span" sx={{ fontSize: 14, fontWeight: 400, color: informationColor }}>
              {module.information}
            </Box>
            {progress === undefined ? null : (
              <Box
                component="span"
                data-testid="chapter-progress"
                sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 0.5 }}
              >
                <Box component="span" sx={{ fontSize: 14, fontWeight: 500, color: onDarkColor }}>
                  {`${progress.percent}% complete`}
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={progress.percent}
                  aria-label={`${module.title} progress`}
                  sx={{
                    width: 80,
                    height: 4,
                    borderRadius: 2,
                    bgcolor: "rgba(158, 158, 158, 0.2)",
                    "& .MuiLinearProgress-bar": { bgcolor: primaryColorDark },
                  }}
                />
              </Box>
            )}
          </Box>
          <ExpandMoreRounded
            aria-hidden
            sx={{
              flex: "none",
              color: onDarkColor,
              transition: "transform 200ms",
              transform: open ? "rotate(180deg)" : "none",
            }}
          />
        </ButtonBase>
      </Typography>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box id={bodyId} data-testid="programme-chapter-days">
          {days.map(({ day, sessions }) => (
            <Box key={day}>
              <Typography
                component="h3"
                sx={{
                  px: "10px",
                  pt: 1.5,
                  pb: 1,
                  fontSize: 17,
                  fontWeight: 700,
                  color: onDarkColor,
                }}
              >
                {`Day ${day}`}
              </Typography>
              {sessions.map(({ session, position: place }) => (
                <SessionTile
                  key={`${session.sessionCode}-${place}`}
                  session={session}
                  position={place}
                  animated
                  padded
                  replaces={false}
                  tappable
                  previewBackButton
                />
              ))}
            </Box>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}
