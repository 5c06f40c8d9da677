/*
 * Slides a row of full-width slogans sideways, by timer or by finger. The page index is the shared
 * state: the timer and the end of a drag change it, and the row's offset, the slides' aria-hidden
 * and the indicator dots all follow from it. While a drag is active its distance in pixels is
 * added to the offset and the transition is off, so the row sticks to the finger; releasing it
 * restores the transition and glides to the chosen page.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { displayFontFamily, onDarkColor } from "../../../shared/theme/palette";

/** One page: the text before the emphasised word, the word, and the text after it. */
export interface Slogan {
  readonly before: string;
  readonly emphasised: string;
  readonly after: string;
}

/**
 * The emphasised text is the React key of both slides and dots, so it must differ between entries.
 * Line breaks in the strings are shown as such, and the spaces at the joins separate the three
 * parts. The list must not be empty, because the timer takes a remainder by its length.
 */
export const slogans: readonly Slogan[] = [
  { before: "Tune out tinnitus,\n tune back into ", emphasised: "life ", after: "" },
  { before: "Find ", emphasised: "calm ", after: "with Kelbo's\nclinically proven programs" },
  { before: "Built by ", emphasised: "experts\n", after: "living with tinnitus" },
  { before: "Get results ", emphasised: "faster ", after: "with 1-1\nand group coaching" },
];

export const carouselStepMs = 4000;
const autoAnimationMs = 800;
const swipeAnimationMs = 300;
/** How far a finger must travel (share of the page width) for a swipe to turn the page. */
const swipeThreshold = 0.18;

/**
 * The slogans, one page at a time: a step forward every 4 seconds (back to the first after the
 * last), swipeable, with a page indicator. A swipe does not restart the 4-second rhythm. The
 * rhythm holds while `running`.
 */
export function SloganCarousel({ running }: { running: boolean }) {
  const [page, setPage] = useState(0);
  // Length of the next slide movement; whoever changes the page sets it first, 800 ms for the
  // timer and 300 ms for a swipe.
  const [animationMs, setAnimationMs] = useState(autoAnimationMs);
  // Undefined when no finger or button is down. The id ties the drag to one pointer, so that
  // others cannot move or end it.
  const [drag, setDrag] = useState<{ startX: number; dx: number; id: number } | undefined>();
  const track = useRef<HTMLDivElement>(null);

  // Depends on running alone, so page changes and drags leave the interval untouched. Stopping
  // keeps the current page, and starting again waits a full 4 seconds before the first step.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setAnimationMs(autoAnimationMs);
      // The updater form is needed because this callback outlives many renders and would otherwise
      // keep seeing an old page. With four slogans, index 3 gives (3 + 1) % 4 = 0.
      setPage((current) => (current + 1) % slogans.length);
    }, carouselStepMs);
    return () => clearInterval(timer);
  }, [running]);

  // The slides overflow the track, so its own width is that of one page. The fallback of 1 avoids
  // dividing by zero before there is a layout.
  const width = () => track.current?.clientWidth || 1;
  const endDrag = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    const share = drag.dx / width();
    setDrag(undefined);
    setAnimationMs(swipeAnimationMs);
    // Dragging left is negative and moves forward. On a 400 px page the threshold is 72 px: -80
    // gives -0.2 and turns the page, -60 gives -0.15 and the row glides back. Unlike the timer, a
    // swipe stops at the first and last page instead of wrapping round.
    if (share <= -swipeThreshold) setPage((current) => Math.min(current + 1, slogans.length - 1));
    else if (share >= swipeThreshold) setPage((current) => Math.max(current - 1, 0));
  };

  // Percentages refer to the track's own width, so each 100% is one page. Index 2 dragged 40 px to
  // the left gives calc(-200% + -40px).
  const offset = drag ? `calc(${-page * 100}% + ${drag.dx}px)` : `${-page * 100}%`;

  return (
    <Box
      data-testid="login-carousel"
      data-page={page + 1}
      role="region"
      aria-roledescription="carousel"
      aria-label="About Kelbo"
      sx={{ width: "100%", overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
      onPointerDown={(event) => {
        // Only the main mouse button starts a drag; touch and pen are not filtered.
        if (event.pointerType === "mouse" && event.button !== 0) return;
        // Capture keeps the move and release events coming here even when the pointer leaves the
        // carousel, so the drag still gets its end.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDrag({ startX: event.clientX, dx: 0, id: event.pointerId });
      }}
      onPointerMove={(event) => {
        if (!drag || drag.id !== event.pointerId) return;
        // Measured from the starting point rather than added up, so a skipped move event causes no
        // drift.
        setDrag({ ...drag, dx: event.clientX - drag.startX });
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <Box
        ref={track}
        aria-live="off"
        sx={{
          display: "flex",
          transform: `translateX(${offset})`,
          transition: drag ? "none" : `transform ${animationMs}ms ease-in-out`,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        }}
      >
        {slogans.map((slogan, index) => (
          <Box
            key={slogan.emphasised}
            data-testid={`login-slide-${index + 1}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${slogans.length}`}
            aria-hidden={index !== page || undefined}
            sx={{ flex: "0 0 100%", px: "24px", display: "flex", justifyContent: "center" }}
          >
            <Typography
              component="p"
              sx={{
                whiteSpace: "pre-line",
                textAlign: "center",
                color: onDarkColor,
                fontSize: "26px",
                lineHeight: 1.3,
                fontWeight: 400,
                textShadow: "0 1px 12px rgba(0, 0, 0, 0.35)",
              }}
            >
              {slogan.before}
              <Box
                component="em"
                sx={{
                  fontFamily: displayFontFamily,
                  fontStyle: "italic",
                  fontWeight: 500,
                  color: onDarkColor,
                }}
              >
                {slogan.emphasised}
              </Box>
              {slogan.after}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        data-testid="login-page-indicator"
        aria-hidden
        sx={{ display: "flex", justifyContent: "center", gap: "8px", mt: "16px" }}
      >
        {slogans.map((slogan, index) => (
          <Box
            key={slogan.emphasised}
            data-active={index === page || undefined}
            sx={{
              width: index === page ? 20 : 8,
              height: 8,
              borderRadius: "4px",
              bgcolor: index === page ? onDarkColor : "rgba(255, 255, 255, 0.4)",
              transition: "width 300ms ease, background-color 300ms ease",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
