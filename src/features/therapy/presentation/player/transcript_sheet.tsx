/*
 * Shows the session's captions as a scrolling list of lines that can be tapped. Each render reads
 * the load state and play position from the controller, turns ready captions into entries and
 * works out which entry is current. That one index drives the highlight, the `aria-current` mark
 * and the effect that scrolls. A tap goes back to the controller through `seekTo`, so the sheet
 * keeps only the text size as its own state.
 */
import TextDecreaseRounded from "@mui/icons-material/TextDecreaseRounded";
import TextIncreaseRounded from "@mui/icons-material/TextIncreaseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../../../../core/state/use_notifier";
import { bodyTextColor, onDarkColor, primaryColorLight } from "../../../../shared/theme/palette";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import type { PlayerScreenController } from "../../logic/player_screen_controller";
import {
  currentEntryIndex,
  steppedTextSize,
  transcriptEntries,
  transcriptTextSizes,
} from "../../logic/transcript";

/** The whole caption file to read; the line being spoken stands out, a tap listens from there. */
export function TranscriptSheet({ screen }: { screen: PlayerScreenController }) {
  useNotifier(screen);
  // Begins at the first listed size on each mount, so a chosen size is lost when the sheet
  // unmounts.
  const [size, setSize] = useState<number>(transcriptTextSizes[0]);
  const load = screen.captions;
  // A load that is neither ready nor loading gives no entries and shows as an empty list.
  const entries = load.state === "ready" ? transcriptEntries(load.captions) : [];
  // No index equals -1, so while playback is paused no line is highlighted and the list stays
  // where the reader left it.
  const current = screen.isPlaying ? currentEntryIndex(entries, screen.media.positionMs) : -1;
  const list = useRef<HTMLOListElement>(null);

  // The line being spoken stays in view as the session plays on.
  useEffect(() => {
    // The effect depends on the index and not on the position, so a reader can scroll away until
    // the next line begins. Pausing sets -1, so resuming on the same line brings it back into
    // view.
    if (current < 0) return;
    const line = list.current?.querySelector('[aria-current="true"]');
    // `nearest` leaves the list still when the line is already fully in view. The optional call
    // skips a DOM that has no `scrollIntoView`.
    line?.scrollIntoView?.({ block: "nearest" });
  }, [current]);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <OverlayTitle sx={{ flex: 1 }}>Transcript</OverlayTitle>
        <IconButton aria-label="Smaller text" onClick={() => setSize(steppedTextSize(size, -1))}>
          <TextDecreaseRounded />
        </IconButton>
        <IconButton aria-label="Larger text" onClick={() => setSize(steppedTextSize(size, 1))}>
          <TextIncreaseRounded />
        </IconButton>
      </Box>
      {load.state === "loading" ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="Loading transcript" />
        </Box>
      ) : (
        <Box component="ol" ref={list} sx={{ listStyle: "none", m: 0, p: 0, overflowY: "auto" }}>
          {entries.map((entry, index) => (
            <li key={`${entry.startMs}:${entry.text}`}>
              <ButtonBase
                aria-current={index === current ? "true" : undefined}
                onClick={() => screen.seekTo(entry.startMs)}
                sx={{
                  display: "flex",
                  gap: 1.5,
                  width: "100%",
                  justifyContent: "flex-start",
                  alignItems: "baseline",
                  textAlign: "left",
                  py: 1,
                  px: 1,
                  borderRadius: 1,
                }}
              >
                <Typography component="span" variant="body2" sx={{ color: bodyTextColor }}>
                  {entry.time}
                </Typography>{" "}
                <Typography
                  component="span"
                  sx={{
                    fontSize: `${size}px`,
                    lineHeight: 1.4,
                    color: index === current ? primaryColorLight : onDarkColor,
                    fontWeight: index === current ? 700 : 400,
                  }}
                >
                  {entry.text}
                </Typography>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
