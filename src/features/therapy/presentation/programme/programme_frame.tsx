/** The parts the programme screens share: the back button, the headers and the page frame. */

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type ReactNode, type RefObject, useMemo, useState } from "react";
import { type AppRoute, useRoute } from "../../../../core/nav/presentation/navigator_view";
import { darkBackgroundColor, focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import type { Session } from "../../models/session";
import { type SessionActions, SessionActionsProvider } from "../cards/session_actions";

export const toolbarHeight = 56;

/** Read by assistive technology, not drawn. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
const toolbarTop = `calc(${toolbarHeight}px + env(safe-area-inset-top))`;

const focusVisible = {
  "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 },
} as const;

export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Back"
      data-testid="programme-back"
      onClick={onClick}
      sx={{ color: onDarkColor, bgcolor: "rgba(0, 0, 0, 0.3)", ...focusVisible }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}

/** The tiles of a programme screen lead to the preview and tick through the screen's services. */
export function ProgrammeTiles({
  services,
  children,
}: {
  services: ProgrammeServices;
  children: ReactNode;
}) {
  const actions = useMemo<SessionActions>(
    () => ({
      openPreview: (session, options) => services.navigation.openPreview(session, options),
      selectionClick: () => services.haptics.selectionClick(),
    }),
    [services],
  );
  return <SessionActionsProvider actions={actions}>{children}</SessionActionsProvider>;
}

const sessionKeys = new WeakMap<Session, number>();
let lastSessionKey = 0;

/**
 * A list key for a session record. Codes are not unique (a core and a bonus session may share
 * one), but each record is built once and kept by the repository, so its identity is.
 */
export function sessionKey(session: Session): number {
  let key = sessionKeys.get(session);
  if (key === undefined) {
    key = ++lastSessionKey;
    sessionKeys.set(session, key);
  }
  return key;
}

const scoped = new WeakMap<AppRoute, unknown>();

/**
 * One object per navigator route: the route outlives the double mount of a development build and
 * a rebuild, so the object (and the duties it runs) exists once per shown screen.
 */
export function useRouteScoped<T>(create: () => T): { value: T; route: AppRoute } {
  const route = useRoute();
  let value = scoped.get(route) as T | undefined;
  if (value === undefined) {
    value = create();
    scoped.set(route, value);
  }
  return { value, route };
}

/** The full-height page every programme screen is drawn in. */
export function ProgrammePage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default", overflow: "hidden" }}
    >
      {children}
    </Box>
  );
}

/** A simple screen: a bar with the back button and the title, then the list, scrolling. */
export function TitledPage({
  testId,
  title,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <ProgrammePage testId={testId}>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box
          component="header"
          sx={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 1,
            pt: "env(safe-area-inset-top)",
            minHeight: toolbarTop,
          }}
        >
          <BackButton onClick={onBack} />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: onDarkColor }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}>{children}</Box>
      </Box>
    </ProgrammePage>
  );
}

/**
 * A header that collapses as the list scrolls under it: the picture and its content shrink away
 * until only the bar with the back button is left, pinned; pulled down past the top (a phone's
 * overscroll), the picture stretches with a zoom.
 */
export function CollapsingHeader({
  expandedFraction,
  picture,
  gradient,
  scrollTop,
  title,
  children,
}: {
  /** The header's height when expanded, as a share of the screen's. */
  expandedFraction: number;
  picture: string | undefined;
  /** Drawn over the picture, so the text on it stays readable. */
  gradient: string;
  scrollTop: number;
  /** The compact title shown in the bar once collapsed. */
  title: string;
  children: ReactNode;
}) {
  // A picture that fails to load leaves the gradient, not the browser's broken-image mark.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const height = `max(${expandedFraction * 100}vh, calc(${toolbarTop} + 160px))`;
  const stretch = Math.max(0, -scrollTop);
  const collapsed = Math.min(1, Math.max(0, scrollTop / 200));
  return (
    <>
      <Box
        component="header"
        sx={{
          position: "sticky",
          // On a short screen the header keeps room for its text; only the bar stays when pinned.
          top: `calc(${toolbarTop} - ${height})`,
          height,
          zIndex: 1,
          overflow: "hidden",
          bgcolor: "background.default",
        }}
      >
        {picture === undefined || failed === picture ? null : (
          <Box
            component="img"
            src={picture}
            alt=""
            onError={() => setFailed(picture)}
            sx={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              objectFit: "cover",
              transformOrigin: "top center",
              transform: stretch > 0 ? `scale(${1 + stretch / 200})` : "none",
            }}
          />
        )}
        <Box sx={{ position: "absolute", inset: 0, background: gradient }} />
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            px: "20px",
            pb: 2,
            opacity: 1 - collapsed,
          }}
        >
          {children}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: toolbarTop,
          zIndex: 2,
          pointerEvents: "none",
          bgcolor: darkBackgroundColor,
          opacity: collapsed,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          pb: "16px",
        }}
      >
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: onDarkColor }}>
          {title}
        </Typography>
      </Box>
    </>
  );
}

/** The back button over a collapsing header, staying in place while the list scrolls. */
export function PinnedBackButton({ onBack }: { onBack: () => void }) {
  return (
    <Box
      sx={{ position: "absolute", top: "calc(4px + env(safe-area-inset-top))", left: 8, zIndex: 3 }}
    >
      <BackButton onClick={onBack} />
    </Box>
  );
}

/** The scroll position of a list, for the header that collapses over it. */
export function useScrollTop(): [number, (event: { currentTarget: HTMLElement }) => void] {
  const [scrollTop, setScrollTop] = useState(0);
  return [scrollTop, (event) => setScrollTop(event.currentTarget.scrollTop)];
}

export type ScrollerRef = RefObject<HTMLDivElement | null>;
