import { LottieLight } from "lottie-react";

function prefersStillness(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The playing sound's wave on the sound page; it moves for as long as the row shows it, and
 * stays still for someone who has asked for less motion.
 */
export default function OnboardingWave({ size }: { readonly size: number }) {
  return (
    <LottieLight
      src={`${import.meta.env.BASE_URL}assets/lotties/wave.json`}
      autoplay={!prefersStillness()}
      loop
      aria-hidden
      style={{ width: size, height: size, flex: "none" }}
    />
  );
}
