/*
 * Lays out a core module as day sections of session rows, with a large card for the session marked
 * as the start, and ends with the module cards. A route-scoped controller holds what changes over
 * time: an effect attaches it to the route, and its notifications render the screen again with the
 * current `scrollRequest` and `animated` flag. A scroll request is answered by measuring the
 * heading registered for its day and easing the scroller there. Taps leave through `services`, so
 * no navigation state is kept here.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { useNotifier } from "../../../../core/state/use_notifier";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import {
  darkCardColor,
  focusRingColor,
  onDarkColor,
  primaryButtonColor,
  primaryColorDark,
} from "../../../../shared/theme/palette";
import {
  type ModuleEntry,
  moduleCardTitle,
  moduleDays,
  moduleHeading,
} from "../../logic/programme_module";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { CoreModuleScreenController } from "../../logic/programme_screens";
import type { Module } from "../../models/module";
import type { Session } from "../../models/session";
import { sessionLengthText, sessionTypeText } from "../cards/session_text";
import { completedColor, SessionTile } from "../cards/session_tile";
import { ModuleCards } from "./module_cards";
import {
  BackButton,
  ProgrammePage,
  ProgrammeTiles,
  toolbarHeight,
  useRouteScoped,
  visuallyHidden,
} from "./programme_frame";

export interface CoreModuleScreenProps {
  readonly module: Module;
  readonly services: ProgrammeServices;
}

/** The day's heading sits this far below the top of the view after the scroll. */
const scrollOffsetShare = 0.1;
const scrollDurationMs = 1000;

/**
 * Slow at both ends and fastest in the middle, for `t` from 0 to 1. At 0.25 the first half gives 4
 * * 0.015625 = 0.0625, at 0.75 the second gives 1 - 0.5 ** 3 / 2 = 0.9375, and the halves meet at
 * 0.5.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls `element` to `top` over the duration; returns the function that stops it. */
function smoothScroll(element: HTMLElement, top: number): () => void {
  const from = element.scrollTop;
  // A heading near the top can ask for a negative offset. Without the clamp the easing would aim
  // past the edge and reach 0 before its time is up.
  const to = Math.max(0, top);
  // Reduced motion jumps at once and leaves nothing to stop. Where `matchMedia` is absent the
  // condition is falsy and the scroll is animated.
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) {
    element.scrollTop = to;
    return () => {};
  }
  // Each step overwrites this with the frame it requests, so the returned function cancels the
  // pending frame and not one that has already run.
  let frame = 0;
  let start: number | undefined;
  const step = (time: number) => {
    // The first frame sets the origin and draws t = 0, so time spent waiting for it does not count
    // as progress.
    start ??= time;
    // The cap makes a late frame land exactly on `to`: at 1016 ms the ratio 1.016 becomes 1, and
    // no further frame is requested.
    const t = Math.min(1, (time - start) / scrollDurationMs);
    element.scrollTop = from + (to - from) * easeInOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** One core module day by day, the next session as a start card, then every module as a card. */
export function CoreModuleScreen({ module, services }: CoreModuleScreenProps) {
  const therapy = useController("TherapyRepo");
  // Held per route and not built on each render, so the entry animation does not start over when
  // the programme changes.
  const { value: controller, route } = useRouteScoped(
    () => new CoreModuleScreenController(therapy, module),
  );
  useNotifier(controller);
  // Returning the result of `attach` hands it to React as the cleanup, which runs on unmount or
  // when the controller or route changes.
  useEffect(() => controller.attach(route), [controller, route]);

  const scroller = useRef<HTMLDivElement>(null);
  // Headings by day number, filled by the ref callbacks below. A ref holds the map because
  // changing it must not cause a render.
  const dayHeadings = useRef(new Map<number, HTMLElement>());
  const request = controller.scrollRequest;
  useEffect(() => {
    // The effect follows the identity of the request: rebuilds with the same object do not scroll
    // again, while a new object for the same day does.
    if (request === undefined) return;
    // Does nothing until the scroll has begun, so the cleanup can call it at either stage.
    let stop = () => {};
    // After the frame that lays the days out, so their headings have their places.
    const frame = requestAnimationFrame(() => {
      const element = scroller.current;
      const heading = dayHeadings.current.get(request.day);
      // The request is dropped without a retry when the scroller is gone or its day has no
      // heading.
      if (!element || !heading) return;
      // Both rectangles are measured from the viewport, so their difference plus the current
      // scroll is the heading's place in the content. A heading at 500 in a scroller at 56,
      // already scrolled by 100, gives 544.
      const offset =
        heading.getBoundingClientRect().top -
        element.getBoundingClientRect().top +
        element.scrollTop;
      // With a scroller 600 px high, an offset of 544 gives a target of 544 - 60 = 484, which
      // leaves the heading 60 px below the top edge.
      stop = smoothScroll(element, offset - element.clientHeight * scrollOffsetShare);
    });
    // Cancels the measuring frame if it is still waiting and the animation if it is running.
    // Otherwise an old scroll would keep writing `scrollTop` against a newer one.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [request]);

  // When this is undefined no title is visible, and a hidden `h1` carries the card title so the
  // page still has a top-level heading.
  const heading = moduleHeading(therapy, module);
  const days = moduleDays(therapy, module);
  const animated = controller.animated;

  return (
    <ProgrammeTiles services={services}>
      <ProgrammePage testId="core-module-screen">
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Box
            component="header"
            sx={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              px: 1,
              pt: "env(safe-area-inset-top)",
              minHeight: toolbarHeight,
            }}
          >
            <BackButton onClick={() => services.navigation.back()} />
          </Box>
          <Box
            ref={scroller}
            data-testid="core-module-scroller"
            sx={{ flex: 1, overflowY: "auto", position: "relative" }}
          >
            {heading === undefined ? (
              <Typography component="h1" sx={visuallyHidden}>
                {moduleCardTitle(module)}
              </Typography>
            ) : (
              <Typography
                component="h1"
                sx={{ px: "20px", pt: 1, fontSize: 24, fontWeight: 700, color: onDarkColor }}
              >
                {heading}
              </Typography>
            )}
            {days.map(({ day, entries }) => (
              <Box component="section" key={day} sx={{ px: "10px" }}>
                <Typography
                  component="h2"
                  data-testid="module-day-heading"
                  ref={(element: HTMLElement | null) => {
                    // React passes the element on attach and null on detach. This inline callback
                    // is new on each render, so both happen at every rebuild, and the map is
                    // filled again before the scroll effect runs.
                    if (element) dayHeadings.current.set(day, element);
                    else dayHeadings.current.delete(day);
                  }}
                  sx={{
                    px: "10px",
                    pt: 2,
                    pb: 1,
                    fontSize: 17,
                    fontWeight: 700,
                    color: onDarkColor,
                  }}
                >
                  {`Day ${day}`}
                </Typography>
                {entries.map((entry) => (
                  <EntryRow
                    key={`${entry.session.sessionCode}-${entry.position}`}
                    entry={entry}
                    animated={animated}
                    services={services}
                  />
                ))}
              </Box>
            ))}
            <Divider sx={{ my: 3, mx: "20px" }} />
            <ModuleCards services={services} />
            <Box sx={{ height: 200 }} />
          </Box>
        </Box>
      </ProgrammePage>
    </ProgrammeTiles>
  );
}

/**
 * Puts a status icon beside either the start card or an ordinary tile. `isStart` picks the content
 * and `complete` picks the icon, each on its own.
 */
function EntryRow({
  entry: { session, position, complete, isStart },
  animated,
  services,
}: {
  entry: ModuleEntry;
  animated: boolean;
  services: ProgrammeServices;
}) {
  // The capital letter matters: JSX would take a lower-case name for a built-in element.
  const Status = complete ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <Box sx={{ display: "flex", alignItems: "center", pl: "10px" }}>
      <Status
        aria-hidden
        data-testid={complete ? "status-complete" : "status-open"}
        sx={{ flex: "none", fontSize: 22, color: complete ? completedColor : "text.secondary" }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {isStart ? (
          <StartCard
            session={session}
            position={position}
            animated={animated}
            services={services}
          />
        ) : (
          <SessionTile
            session={session}
            position={position}
            animated={animated}
            padded
            replaces={false}
            tappable
            previewBackButton
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Delays the card by 100 ms for each position before it: at position 3 it starts at 300 ms and is
 * in place at 500 ms. `both` applies the `from` state during the delay, so a waiting card stays
 * hidden and does not flash up first.
 */
const entryAnimation = (position: number) => ({
  animation: `kelbo-tile-in 200ms ease ${position * 100}ms both`,
  "@keyframes kelbo-tile-in": {
    from: { opacity: 0, transform: "translateY(50px)" },
    to: { opacity: 1, transform: "none" },
  },
  "@media (prefers-reduced-motion: reduce)": { animation: "none" },
});

/** The user's next session, large, leading straight to the player. */
function StartCard({
  session,
  position,
  animated,
  services,
}: {
  session: Session;
  position: number;
  animated: boolean;
  services: ProgrammeServices;
}) {
  // Shared by the card and its Start button, which differ only in the event they log. The two are
  // siblings and not nested, so a tap on Start does not also fire the card's handler.
  const play = (event: "module_start_card_tap" | "module_start_fab_tap") => {
    services.haptics.selectionClick();
    logKelboEvent(event, { session_code: session.sessionCode });
    services.navigation.openPlayer(session);
  };
  // The animation styles are present only while `animated` holds. Their end state equals the
  // card's resting look, so removing them causes no jump.
  return (
    <Box
      data-testid="module-start-card"
      data-session-code={session.sessionCode}
      data-animated={animated}
      sx={{ px: "10px", pb: "10px", ...(animated ? entryAnimation(position) : {}) }}
    >
      <Box
        sx={{
          borderRadius: "18px",
          bgcolor: darkCardColor,
          border: `1px solid ${primaryColorDark}`,
        }}
      >
        <ButtonBase
          focusRipple
          onClick={() => play("module_start_card_tap")}
          sx={{
            width: "100%",
            p: 2,
            pb: 1,
            display: "grid",
            gap: 0.75,
            justifyItems: "start",
            justifyContent: "stretch",
            textAlign: "left",
            borderRadius: "18px 18px 0 0",
            "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
          }}
        >
          <Typography component="span" sx={{ fontSize: 20, fontWeight: 700, color: onDarkColor }}>
            {session.title}
          </Typography>
          <Box
            component="span"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              fontSize: 14,
              color: "text.secondary",
            }}
          >
            {sessionTypeText(session) ?? ""}
            <VolumeUpRounded aria-hidden sx={{ fontSize: 16 }} />
            {sessionLengthText(session)}
          </Box>
          <Typography component="span" sx={{ fontSize: 14 }}>
            {session.subtitle}
          </Typography>
        </ButtonBase>
        <Box sx={{ px: 2, pb: 2 }}>
          <Button
            variant="contained"
            startIcon={<PlayArrowRounded />}
            onClick={() => play("module_start_fab_tap")}
            aria-label={`Start ${session.title}`}
            sx={{
              borderRadius: 999,
              textTransform: "none",
              fontWeight: 700,
              bgcolor: primaryButtonColor,
              color: onDarkColor,
              "&:hover": { bgcolor: primaryButtonColor },
              "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 },
            }}
          >
            Start
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
