import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../../shared/theme/palette";
import { FloatingAction } from "../../../../shared/widgets/floating_action";
import { overflowsHeight, shrinkFontToFit } from "../../../../shared/widgets/shrink_to_fit";
import { type DetailsRow, repositorySession } from "../../logic/session_flow";
import type { SessionFlow } from "../../logic/session_flow_controller";
import type { Session } from "../../models/session";
import { type SessionActions, SessionActionsProvider } from "../cards/session_actions";

/** The bar at the top of a flow screen: a leading button (or none) and a trailing one. */
export function FlowTopBar({ leading, trailing }: { leading?: ReactNode; trailing?: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        minHeight: 56,
        px: 0.5,
        pt: "env(safe-area-inset-top)",
        flex: "none",
      }}
    >
      <Box sx={{ minWidth: 48 }}>{leading}</Box>
      <Box sx={{ minWidth: 48, display: "flex", justifyContent: "flex-end" }}>{trailing}</Box>
    </Box>
  );
}

export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onTap} sx={{ color: onDarkColor }}>
      <ArrowBackRounded />
    </IconButton>
  );
}

/** The heart of the repository's session of the same code; it follows the repository. */
export function FavouriteToggle({ session, flow }: { session: Session; flow: SessionFlow }) {
  const therapy = useController("TherapyRepo");
  const favourite = repositorySession(session, therapy).isFavourite;
  return (
    <IconButton
      aria-label="Favourite"
      aria-pressed={favourite}
      onClick={() => flow.toggleFavourite(session, therapy)}
      sx={{ color: onDarkColor }}
    >
      {favourite ? <FavoriteRounded /> : <FavoriteBorderRounded />}
    </IconButton>
  );
}

/** The small round dot between the parts of a details row. */
export function DetailsDot() {
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="details-dot"
      sx={{
        display: "inline-block",
        flex: "none",
        width: 6,
        height: 6,
        borderRadius: "50%",
        bgcolor: onDarkColor,
      }}
    />
  );
}

/** "Day 2 of 5", the dot, then what follows it (the length, or the module's title). */
export function DetailsLine({ row, after }: { row: DetailsRow; after?: ReactNode }) {
  return (
    <Box
      data-testid="details-row"
      sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary", fontSize: 16 }}
    >
      {row.label === undefined ? null : (
        <>
          <span>{row.label}</span>
          <DetailsDot />
        </>
      )}
      {row.afterDot === undefined ? null : <span>{row.afterDot}</span>}
      {after}
    </Box>
  );
}

/**
 * A title of up to two lines that shrinks, a pixel at a time down to `minSize`, until it fits
 * them; past that it is cut with an ellipsis.
 */
export function FitTitle({
  text,
  maxSize,
  minSize,
  sx,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(maxSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured in the element, so a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setSize(shrinkFontToFit(element, maxSize, minSize, overflowsHeight));
  }, [text, maxSize, minSize]);

  return (
    <Box
      component="h1"
      ref={ref}
      sx={[
        {
          m: 0,
          fontSize: `${size}px`,
          fontWeight: 700,
          lineHeight: 1.25,
          color: onDarkColor,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}

/** The floating button at the bottom centre of a flow screen. */
export function FlowFab({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return <FloatingAction label={label} icon={icon} onClick={onTap} testId={testId} />;
}

/** Session tiles on a flow screen open their preview through the flow. */
export function FlowTiles({ flow, children }: { flow: SessionFlow; children: ReactNode }) {
  const actions = useMemo<SessionActions>(
    () => ({
      openPreview: (session, options) => flow.navigation.openPreview(session, options),
      selectionClick: () => flow.selectionClick(),
    }),
    [flow],
  );
  return <SessionActionsProvider actions={actions}>{children}</SessionActionsProvider>;
}

/** A flow screen's page: the whole height, the app's background, its content in a column. */
export function FlowPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        color: onDarkColor,
      }}
    >
      {children}
    </Box>
  );
}
