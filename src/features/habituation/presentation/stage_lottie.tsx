import { LottieLight } from "lottie-react";

export interface StageLottieProps {
  /** The animation's path among the assets ("assets/lotties/stage_2.json"). */
  readonly path: string;
  readonly size: number | string;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
  );
}

/** A stage's animation, looping; held on its first frame for someone who asks for less motion. */
export default function StageLottie({ path, size }: StageLottieProps) {
  return (
    <LottieLight
      src={`${import.meta.env.BASE_URL}${path}`}
      autoplay={!prefersReducedMotion()}
      loop
      aria-hidden
      style={{ width: size, height: size, maxWidth: "100%", flex: "none" }}
    />
  );
}
