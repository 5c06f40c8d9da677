import { LottieLight } from "lottie-react";

/** The tick of the day-complete card, played once. Loaded with the card, never before. */
export default function CheckAnimation() {
  return (
    <LottieLight
      src="/assets/lotties/check.json"
      autoplay
      loop={false}
      aria-hidden
      style={{ width: 40, height: 40, flex: "none" }}
    />
  );
}
