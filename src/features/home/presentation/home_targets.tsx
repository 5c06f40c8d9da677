import { createContext, type ReactNode, useContext } from "react";
import type { Session } from "../../therapy/models/session";
import type { PreviewOptions } from "../../therapy/presentation/cards/session_actions";

/**
 * The screens Home leads to that belong to the therapy road (the programme, its lists, the
 * session preview). The application composes them; Home only asks for them.
 */
export interface HomeTargets {
  openProgramme(): void;
  openHomework(): void;
  openFavourites(): void;
  openRecents(): void;
  openPreview(session: Session, options: PreviewOptions): void;
}

const HomeTargetsContext = createContext<HomeTargets | undefined>(undefined);

/** Makes the therapy road's screens available to Home below it (around the root navigator). */
export function HomeTargetsScope({
  targets,
  children,
}: {
  targets: HomeTargets;
  children: ReactNode;
}) {
  return <HomeTargetsContext.Provider value={targets}>{children}</HomeTargetsContext.Provider>;
}

export function useHomeTargets(): HomeTargets {
  const targets = useContext(HomeTargetsContext);
  if (!targets) throw new Error("useHomeTargets outside the home targets' scope");
  return targets;
}
