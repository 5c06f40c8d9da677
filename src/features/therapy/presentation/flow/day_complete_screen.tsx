/*
 * Celebrates a finished day by letting its session tiles move together, fade out and give way to a
 * glowing card. The timing lives in a sequence obtained from the flow; the screen opens it for its
 * route and turns the current phase into CSS transforms, opacities and animation. Tiles and card
 * are stacked in the same area and both stay mounted, so they can cross-fade. The Finish button
 * passes on whether the collapse has happened, since the outcome depends on it.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { type ComponentType, lazy, Suspense, useEffect } from "react";
import { useRoute } from "../../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../../core/state/use_notifier";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { darkCardColor, onDarkColor, primaryColorDark } from "../../../../shared/theme/palette";
import {
  collapseFadeMs,
  gatherMs,
  glowRange,
  glowShadowRadii,
  sessionsOfDay,
  tileOffset,
} from "../../logic/session_flow";
import type { SessionFlow } from "../../logic/session_flow_controller";
import type { Session } from "../../models/session";
import { SessionTile } from "../cards/session_tile";
import { FlowFab, FlowPage, FlowTiles } from "./flow_parts";

/** The check that plays once as the card appears; Lottie comes with the first card shown. */
export const LottieCheck: ComponentType = lazy(() => import("./check_animation"));

/**
 * A different check component can be passed in, which avoids loading the Lottie animation.
 */
export interface DayCompleteScreenProps {
  /** The session that completed the day. */
  readonly session: Session;
  /**
   * Supplies the timed sequence as well as the way out through Finish.
   */
  readonly flow: SessionFlow;
  /** The check on the card; the Lottie animation unless told. */
  readonly check?: ComponentType;
}

/**
 * Starts slowly and speeds up towards the end, so the tiles seem to be pulled together. Only the
 * gathering movement uses it; the fades use plain ease.
 */
const easeInCubic = "cubic-bezier(0.32, 0, 0.67, 0)";
/**
 * Half transparent, because two shadow layers of this colour lie on top of each other.
 */
const glowColor = alpha(primaryColorDark, 0.5);

/**
 * Builds a box-shadow value from a glow strength. Both layers have no offset and differ only in
 * blur radius, so the light spreads evenly around the card.
 */
function glowShadow(glow: number): string {
  // The order of the pair matters: the first radius goes to the first layer, which is painted on
  // top of the second.
  const [outer, inner] = glowShadowRadii(glow);
  return `0 0 ${outer}px ${glowColor}, 0 0 ${inner}px ${glowColor}`;
}

/** The celebration of a programme day: its sessions gather into one card that glows. */
export function DayCompleteScreen({
  session,
  flow,
  check: Check = LottieCheck,
}: DayCompleteScreenProps) {
  // Identifies this opening of the screen; the sequence is looked up and opened with it.
  const route = useRoute();
  const therapy = useController("TherapyRepo");
  const user = useController("UserRepo");
  // Looked up on each render, with the subscription redrawing the screen when the phase changes.
  // The same route and session need to yield the same sequence, or the effect below would open a
  // new one after each render.
  const sequence = useNotifier(flow.dayCompleteOn(route, session));
  // Opening happens after the first commit, so the tiles are on screen in their spread places
  // before they move. Whatever open returns goes to React, which runs a returned function as
  // clean-up on unmount or when a dependency changes.
  useEffect(() => sequence.open(route), [sequence, route]);

  // Worked out anew on each render, so the tiles reflect the repository's current state. Their
  // number also feeds tileOffset, which spaces them around the middle.
  const tiles = sessionsOfDay(session, therapy);
  // The phase drives movement and glow, while collapsed decides which of the two layers is visible
  // and can be reached.
  const { phase, collapsed } = sequence;

  // A spread tile is shifted by its own height: an offset of 1.5 gives 100 %, one of 0.5 gives 0
  // %, and gathering brings all to -50 %, the exact centre. Once collapsed, the faded tiles are
  // inert, so they cannot be tapped or focused under the card. The check mounts only then, so it
  // plays when the card appears, and a 40 px placeholder keeps the card's size until it has
  // loaded. The status role is also added at that point.
  return (
    <FlowTiles flow={flow}>
      <FlowPage testId="day-complete-screen">
        <Box sx={{ position: "relative", flex: 1, mx: "10px" }}>
          <Box
            aria-hidden={collapsed || undefined}
            inert={collapsed || undefined}
            data-testid="day-tiles"
            data-phase={phase}
            sx={{
              position: "absolute",
              inset: 0,
              opacity: collapsed ? 0 : 1,
              transition: `opacity ${collapseFadeMs}ms ease`,
            }}
          >
            {tiles.map((tile, index) => (
              <Box
                key={tile.sessionCode}
                sx={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  top: "50%",
                  transform:
                    phase === "spread"
                      ? `translateY(${(tileOffset(index, tiles.length) - 0.5) * 100}%)`
                      : "translateY(-50%)",
                  transition: `transform ${gatherMs}ms ${easeInCubic}`,
                  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
                }}
              >
                <SessionTile
                  session={tile}
                  position={index}
                  animated={false}
                  padded
                  replaces={false}
                  tappable
                  previewBackButton
                />
              </Box>
            ))}
          </Box>
          <Box
            aria-hidden={!collapsed || undefined}
            sx={{
              position: "absolute",
              inset: 0,
              display: "grid",
              placeItems: "center",
              opacity: collapsed ? 1 : 0,
              transition: `opacity ${collapseFadeMs}ms ease`,
            }}
          >
            <Box
              data-testid="day-complete-card"
              data-glowing={phase === "glowing" || undefined}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                px: 3,
                py: 2,
                borderRadius: "18px",
                bgcolor: darkCardColor,
                color: onDarkColor,
                fontSize: "20px",
                boxShadow: glowShadow(glowRange.from),
                ...(phase === "glowing"
                  ? {
                      animation: `kelbo-day-glow ${glowRange.periodMs}ms linear infinite alternate`,
                      "@keyframes kelbo-day-glow": {
                        from: { boxShadow: glowShadow(glowRange.from) },
                        to: { boxShadow: glowShadow(glowRange.to) },
                      },
                      "@media (prefers-reduced-motion: reduce)": { animation: "none" },
                    }
                  : {}),
              }}
            >
              {collapsed ? (
                <Suspense fallback={<Box sx={{ width: 40, height: 40, flex: "none" }} />}>
                  <Check />
                </Suspense>
              ) : (
                <Box sx={{ width: 40, height: 40, flex: "none" }} />
              )}
              <Box component="p" sx={{ m: 0 }} role={collapsed ? "status" : undefined}>
                {" Day "}
                <b>{session.day}</b>
                {" Complete"}
              </Box>
            </Box>
          </Box>
        </Box>
        <Box sx={{ height: 96, flex: "none" }} />
        <FlowFab
          label="Finish"
          testId="finish"
          onTap={() => flow.finish(user.onboardingFlags, collapsed)}
        />
      </FlowPage>
    </FlowTiles>
  );
}
