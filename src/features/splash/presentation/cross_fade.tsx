import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef, useState } from "react";

interface Layer<K extends string> {
  readonly view: K;
  /** Whether it came after another one, and so fades in rather than simply being there. */
  readonly fadesIn: boolean;
}

/**
 * Shows `render(view)`; a change of `view` fades the old screen out and the new one in over
 * `durationMs`, both alive meanwhile (the old one inert). `fadeInFirst` fades in the very first
 * screen too, for a screen that takes over from one that is already gone.
 */
export function CrossFade<K extends string>({
  view,
  render,
  durationMs,
  fadeInFirst = false,
}: {
  view: K;
  render: (view: K) => ReactNode;
  durationMs: number;
  fadeInFirst?: boolean;
}) {
  const [layers, setLayers] = useState<readonly Layer<K>[]>(() => [{ view, fadesIn: fadeInFirst }]);
  const timers = useRef(new Map<K, ReturnType<typeof setTimeout>>());

  // The layer list follows `view` during render, so the new screen is there in the same frame.
  const top = layers[layers.length - 1];
  if (top !== undefined && top.view !== view) {
    const others = layers.filter((layer) => layer.view !== view);
    setLayers([...others, { view, fadesIn: true }]);
  }

  useEffect(() => {
    const pending = timers.current;
    for (const layer of layers) {
      const leaving = layer.view !== view;
      const timer = pending.get(layer.view);
      if (leaving && timer === undefined) {
        pending.set(
          layer.view,
          setTimeout(() => {
            pending.delete(layer.view);
            setLayers((current) => current.filter((entry) => entry.view !== layer.view));
          }, durationMs),
        );
      } else if (!leaving && timer !== undefined) {
        // Back before it was gone: it stays.
        clearTimeout(timer);
        pending.delete(layer.view);
      }
    }
  }, [layers, view, durationMs]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <>
      {layers.map((layer) => {
        const current = layer.view === view;
        return (
          <Box
            key={layer.view}
            data-view={layer.view}
            data-current={current}
            aria-hidden={!current || undefined}
            inert={!current || undefined}
            sx={{
              position: "absolute",
              inset: 0,
              opacity: current ? 1 : 0,
              transition: `opacity ${durationMs}ms ease`,
              animation: current && layer.fadesIn ? `kelbo-fade-in ${durationMs}ms ease` : "none",
              "@keyframes kelbo-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            {render(layer.view)}
          </Box>
        );
      })}
    </>
  );
}
