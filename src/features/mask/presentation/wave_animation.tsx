import { type LottieHandle, LottieLight } from "lottie-react";
import { useEffect, useRef } from "react";
import type { WaveAnimationProps } from "./sound_wave";

/**
 * The wave of the sound that is current. Paused, lottie's engine requests no frames, so a still
 * wave costs nothing while the sound is stopped or the page is out of sight.
 */
export default function WaveAnimation({ moving, size }: WaveAnimationProps) {
  const handle = useRef<LottieHandle>(null);
  const latest = useRef(moving);
  useEffect(() => {
    latest.current = moving;
    if (moving) handle.current?.play();
    else handle.current?.pause();
  }, [moving]);
  return (
    <LottieLight
      src={`${import.meta.env.BASE_URL}assets/lotties/wave.json`}
      lottieRef={handle}
      autoplay={moving}
      loop
      aria-hidden
      subscriptions={{
        // The file arrives after the first draw: a wave stopped meanwhile must not start.
        ready: () => {
          if (!latest.current) handle.current?.pause();
        },
      }}
      style={{ width: size, height: size, flex: "none" }}
    />
  );
}
