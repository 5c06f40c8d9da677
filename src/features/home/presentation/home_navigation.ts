import type { Log } from "../../../platform/log/log";
import type { HomeNavigation } from "./home_screen";
import type { HomeTargets } from "./home_targets";

/**
 * Where the home screen leads. The profile and the goals come with later versions; until then
 * those targets only note the request in the debug log.
 */
export function homeNavigation(deps: {
  log: Log;
  openChat: () => void;
  targets: HomeTargets;
}): HomeNavigation {
  const notYet = (screen: string) => () => deps.log.debug(`${screen} is not part of the app yet`);
  const { targets } = deps;
  return {
    openProfile: notYet("the profile screen"),
    openProgramme: () => targets.openProgramme(),
    openHomework: () => targets.openHomework(),
    openGoals: notYet("the goals screen"),
    openFavourites: () => targets.openFavourites(),
    openRecents: () => targets.openRecents(),
    openPreview: (session, options) => targets.openPreview(session, options),
    openChat: deps.openChat,
  };
}
