import { createContext, type ReactNode, useContext } from "react";
import type { Session } from "../../models/session";

/** How the session preview is opened from a tile or a card. */
export interface PreviewOptions {
  /** Whether the preview shows its back button. */
  readonly backButton: boolean;
  /** The preview takes the place of the current screen instead of opening above it. */
  readonly replace: boolean;
}

/**
 * What tapping a session leads to, provided by whoever hosts the tiles: the preview screen (a tap
 * never starts playback directly) and the selection tick of the device.
 */
export interface SessionActions {
  openPreview(session: Session, options: PreviewOptions): void;
  selectionClick(): void;
}

const SessionActionsContext = createContext<SessionActions | undefined>(undefined);

export function SessionActionsProvider({
  actions,
  children,
}: {
  actions: SessionActions;
  children: ReactNode;
}) {
  return (
    <SessionActionsContext.Provider value={actions}>{children}</SessionActionsContext.Provider>
  );
}

export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error("Session tiles and cards need a SessionActionsProvider above them");
  return actions;
}
