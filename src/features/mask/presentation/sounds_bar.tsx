import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type RefObject, useId, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import {
  bodyTextColor,
  darkCardColor,
  onDarkColor,
  playDiscColor,
} from "../../../shared/theme/palette";
import { overflowsWidth } from "../../../shared/widgets/shrink_to_fit";
import { type RowTrailing, soundRowName } from "../logic/mask_home";
import type { Sound } from "../models/sound";
import { SoundWave, type WaveAnimation } from "./sound_wave";
import { usePageVisible } from "./view_hooks";

const titleMaxSize = 15;
const titleMinSize = 10;
/** A chip's title is cut past this width, so that one long title does not fill the strip. */
const chipTitleMaxWidth = 160;

export interface SoundsBarProps {
  /** Names the strip, and the "location" of the sound events ("sounds_bar_" + label). */
  readonly label: string;
  readonly sounds: readonly Sound[];
  /** Whether the strip is in sight: the wave stands still otherwise. */
  readonly shown?: boolean;
  readonly wave?: WaveAnimation;
}

/** A strip of sound chips scrolling sideways; a chip plays its sound, or stops it while it plays. */
export function SoundsBar({ label, sounds, shown = true, wave }: SoundsBarProps) {
  const rows = useNotifier(useController("MaskHomeLogic").rows);
  const visible = usePageVisible();
  const { haptics } = useShellServices();
  const labelId = useId();
  const strip = useRef<HTMLUListElement>(null);
  const fontSize = useSharedFit(strip, sounds);

  return (
    <Box component="section" aria-labelledby={labelId} data-testid="sounds-bar">
      <Typography id={labelId} component="h2" sx={{ px: "10px", fontSize: 18, fontWeight: 600 }}>
        {label}
      </Typography>
      <Box
        component="ul"
        ref={strip}
        sx={{
          listStyle: "none",
          m: 0,
          p: 0,
          pl: "10px",
          height: 80,
          display: "flex",
          alignItems: "center",
          gap: "5px",
          overflowX: "auto",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {sounds.map((sound, index) => {
          const state = rows.rowState(sound);
          const unavailable = state.trailing === "unavailable";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: two sounds may share a code, and the strip is only ever redrawn whole
            <Box component="li" key={`${sound.code}-${index}`} sx={{ flex: "none" }}>
              <ButtonBase
                data-testid={`sound-chip-${sound.code}`}
                aria-label={soundRowName(sound.title, state)}
                aria-disabled={unavailable || undefined}
                onClick={() => {
                  // The tick answers every tap, also on a sound that cannot play: the rows ignore that one.
                  haptics.selectionClick();
                  rows.tap(sound, { location: `sounds_bar_${label}`, raisesPlayedSound: false });
                }}
                sx={{
                  height: 40,
                  borderRadius: "30px",
                  bgcolor: darkCardColor,
                  color: onDarkColor,
                  pl: 1,
                  pr: 2,
                  gap: 1,
                }}
              >
                <ChipSymbol
                  trailing={state.trailing}
                  moving={state.playing && state.current && shown && visible}
                  wave={wave}
                />
                <Box
                  component="span"
                  data-chip-title
                  sx={{
                    display: "block",
                    maxWidth: chipTitleMaxWidth,
                    fontSize: `${fontSize}px`,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {sound.title}
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function ChipSymbol({
  trailing,
  moving,
  wave,
}: {
  trailing: RowTrailing;
  moving: boolean;
  wave: WaveAnimation | undefined;
}) {
  if (trailing === "unavailable" || trailing === "loading") {
    return <CircularProgress size={16} aria-hidden sx={{ color: bodyTextColor }} />;
  }
  if (trailing === "wave") return <SoundWave moving={moving} size={15} animation={wave} />;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        bgcolor: playDiscColor,
        color: onDarkColor,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PlayArrowRounded sx={{ fontSize: 18 }} />
    </Box>
  );
}

/**
 * One font size for every chip title of the strip: the largest at which none of them is cut,
 * down to the smallest allowed.
 */
function useSharedFit(strip: RefObject<HTMLUListElement | null>, sounds: readonly Sound[]): number {
  const [size, setSize] = useState(titleMaxSize);
  const titles = sounds.map((sound) => sound.title).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the titles are measured in the elements, so new titles are fitted again
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const chips = [...element.querySelectorAll<HTMLElement>("[data-chip-title]")];
    let candidate = titleMaxSize;
    const apply = () => {
      for (const chip of chips) chip.style.fontSize = `${candidate}px`;
    };
    apply();
    while (candidate > titleMinSize && chips.some(overflowsWidth)) {
      candidate -= 1;
      apply();
    }
    setSize(candidate);
  }, [titles]);
  return size;
}
