import Box from "@mui/material/Box";
import { type ComponentType, lazy, Suspense } from "react";
import { usePrefersReducedMotion } from "./view_hooks";

export interface WaveAnimationProps {
  /** Moves only while the sound plays and the page is in sight. */
  readonly moving: boolean;
  /** Width and height in pixels. */
  readonly size: number;
}

export type WaveAnimation = ComponentType<WaveAnimationProps>;

/** Lottie comes with the first wave shown, never with the app's first download. */
export const LottieWave: WaveAnimation = lazy(() => import("./wave_animation"));

/**
 * The wave of the current sound, in a box of its size while the animation loads. It stays still
 * for someone who has asked for less motion: it loops for as long as the sound plays.
 */
export function SoundWave({
  moving: wanted,
  size,
  animation: Animation = LottieWave,
}: WaveAnimationProps & { animation?: WaveAnimation }) {
  const reducedMotion = usePrefersReducedMotion();
  const moving = wanted && !reducedMotion;
  return (
    <Box
      component="span"
      data-testid="sound-wave"
      data-moving={moving}
      aria-hidden
      sx={{ display: "inline-flex", width: size, height: size, flex: "none" }}
    >
      <Suspense fallback={null}>
        <Animation moving={moving} size={size} />
      </Suspense>
    </Box>
  );
}
