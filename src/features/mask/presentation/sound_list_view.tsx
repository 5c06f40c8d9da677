import CloudDownloadOutlined from "@mui/icons-material/CloudDownloadOutlined";
import DownloadDoneRounded from "@mui/icons-material/DownloadDoneRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { keyframes } from "@mui/system";
import { useId, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { overflowsWidth, shrinkFontToFit } from "../../../shared/widgets/shrink_to_fit";
import { soundRowName } from "../logic/mask_home";
import type { SoundRows } from "../logic/sound_rows";
import type { Sound } from "../models/sound";
import { SoundWave, type WaveAnimation } from "./sound_wave";
import { usePageVisible } from "./view_hooks";
import { visuallyHidden } from "./visually_hidden";

/** Room below the last row for the mini player over it. */
export const miniPlayerRoom = 80;
const rowGap = 10;
const entryMs = 200;
/** Each row starts entering this long after the one above it. */
const entryStaggerMs = 60;
/** Rows further down enter together with this one, so a long list is not slow to appear. */
const lastStaggeredRow = 10;

const enter = keyframes`
  from { opacity: 0; transform: translateY(50px); }
  to { opacity: 1; transform: none; }
`;

export interface SoundListViewProps {
  readonly sounds: readonly Sound[];
  /** Whether the list is in sight (its tab page shown): the waves stand still otherwise. */
  readonly shown?: boolean;
  /** The current sound's wave; Lottie's unless told. */
  readonly wave?: WaveAnimation;
  /** Shows a scroll bar (the category pages). */
  readonly scrollBar?: boolean;
}

/** A vertical list of sounds: one button per sound that plays it, or stops it while it plays. */
export function SoundListView({
  sounds,
  shown = true,
  wave,
  scrollBar = false,
}: SoundListViewProps) {
  const rows = useNotifier(useController("MaskHomeLogic").rows);
  const visible = usePageVisible();
  const { haptics } = useShellServices();
  return (
    <Box
      component="ul"
      data-testid="sound-list"
      sx={{
        listStyle: "none",
        m: 0,
        px: 2,
        pt: 2,
        pb: `${miniPlayerRoom}px`,
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: `${rowGap}px`,
        scrollbarWidth: scrollBar ? "thin" : "none",
        "&::-webkit-scrollbar": scrollBar ? {} : { display: "none" },
      }}
    >
      {sounds.map((sound, index) => (
        <Box
          component="li"
          // biome-ignore lint/suspicious/noArrayIndexKey: two sounds may share a code, and the list is only ever redrawn whole
          key={`${sound.code}-${index}`}
          sx={{
            position: "relative",
            animation: `${enter} ${entryMs}ms cubic-bezier(0.22, 1, 0.36, 1) both`,
            animationDelay: `${Math.min(index, lastStaggeredRow) * entryStaggerMs}ms`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        >
          <SoundRow
            sound={sound}
            rows={rows}
            wavesMove={shown && visible}
            wave={wave}
            onTap={() => {
              haptics.selectionClick();
              rows.tap(sound, { location: "category_list", raisesPlayedSound: true });
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

function SoundRow({
  sound,
  rows,
  wavesMove,
  wave,
  onTap,
}: {
  sound: Sound;
  rows: SoundRows;
  wavesMove: boolean;
  wave: WaveAnimation | undefined;
  onTap: () => void;
}) {
  const state = rows.rowState(sound);
  const available = rows.isAvailable(sound);
  const availabilityId = useId();
  const unavailable = state.trailing === "unavailable";
  return (
    <>
      <ButtonBase
        data-testid={`sound-row-${sound.code}`}
        data-state={state.playing ? "playing" : state.trailing}
        aria-label={soundRowName(sound.title, state, sound.tags)}
        aria-describedby={availabilityId}
        aria-disabled={unavailable || undefined}
        // The tick answers every tap, also on a sound that cannot play: the rows ignore that one.
        onClick={onTap}
        sx={{
          width: "100%",
          minHeight: 64,
          px: 2,
          py: 1.25,
          gap: 1.5,
          borderRadius: 2,
          bgcolor: darkCardColor,
          color: onDarkColor,
          justifyContent: "space-between",
          textAlign: "left",
          cursor: unavailable ? "default" : "pointer",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <FitLine text={sound.title} maxSize={17} minSize={12} />{" "}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              color: bodyTextColor,
              fontSize: 12,
            }}
          >
            <Tags tags={sound.tags} />
            <AvailabilityIcon available={available} />
          </Box>
        </Box>
        <Box
          sx={{
            width: 50,
            height: 30,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {state.trailing === "unavailable" || state.trailing === "loading" ? (
            <CircularProgress size={20} aria-hidden sx={{ color: bodyTextColor }} />
          ) : state.trailing === "wave" ? (
            <SoundWave moving={state.playing && wavesMove} size={25} animation={wave} />
          ) : (
            <PlayArrowRounded aria-hidden />
          )}
        </Box>
      </ButtonBase>
      {/* Outside the button, so that it describes the row without being part of its visible text. */}
      <Box
        component="span"
        id={availabilityId}
        data-testid={`sound-availability-${sound.code}`}
        sx={visuallyHidden}
      >
        {available ? "On this device" : "Downloads when played"}
      </Box>
    </>
  );
}

/** The tags in small text, a small round dot between each two. */
function Tags({ tags }: { tags: readonly string[] }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.75 }}
    >
      {tags.map((tag, index) => (
        <Box
          component="span"
          // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat, and the tags never move
          key={`${tag}-${index}`}
          sx={{ display: "inline-flex", alignItems: "center", gap: 0.75 }}
        >
          {index > 0 ? (
            <Box
              component="span"
              sx={{ width: 3, height: 3, borderRadius: "50%", bgcolor: "currentColor" }}
            />
          ) : null}
          {/* Spaces between the words for whoever reads the text, not the layout (the gaps space it). */}
          {` ${tag} `}
        </Box>
      ))}
    </Box>
  );
}

/** Whether the sound plays at once or is downloaded first; the row's description says it in words. */
function AvailabilityIcon({ available }: { available: boolean }) {
  const Icon = available ? DownloadDoneRounded : CloudDownloadOutlined;
  return <Icon aria-hidden sx={{ fontSize: 15 }} />;
}

/** One line that shrinks a pixel at a time down to `minSize` to fit, then ends in an ellipsis. */
export function FitLine({
  text,
  maxSize,
  minSize,
}: {
  text: string;
  maxSize: number;
  minSize: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured in the element, so a new text is fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fitText = () => setSize(shrinkFontToFit(element, maxSize, minSize, overflowsWidth));
    fitText();
    const container = element.parentElement;
    if (!container || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitText);
    observer.observe(container);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: "block",
        fontSize: `${size}px`,
        fontWeight: 600,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </Box>
  );
}
