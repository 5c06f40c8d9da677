import type { Log } from "../../../platform/log/log";
import type { HomeNavigation } from "./home_screen";

/**
 * Where the home screen leads. The screens behind these targets (profile, programme, homework,
 * goals, favourites, recents, the session preview) come with later versions; each target is
 * connected here as its screen lands, and until then only notes the request in the debug log.
 */
export function homeNavigation(deps: { log: Log; openChat: () => void }): HomeNavigation {
  const notYet = (screen: string) => () => deps.log.debug(`${screen} is not part of the app yet`);
  return {
    openProfile: notYet("the profile screen"),
    openProgramme: notYet("the programme screen"),
    openHomework: notYet("the homework screen"),
    openGoals: notYet("the goals screen"),
    openFavourites: notYet("the favourites screen"),
    openRecents: notYet("the recents screen"),
    openPreview: notYet("the session preview"),
    openChat: deps.openChat,
  };
}
