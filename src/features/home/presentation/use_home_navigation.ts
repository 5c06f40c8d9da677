/*
 * Builds the home page's navigation from the shell's services, the navigator and the home targets,
 * and throws when no targets scope lies above it.
 */
import { useMemo } from "react";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { openChat } from "./chat_icon";
import { homeNavigation } from "./home_navigation";
import type { HomeNavigation } from "./home_screen";
import { useHomeTargets } from "./home_targets";

/** Where Home leads, for whichever page draws it (the shell's tab or the named route). */
export function useHomeNavigation(): HomeNavigation {
  const services = useShellServices();
  const navigator = useNavigator();
  const targets = useHomeTargets();
  // The object keeps its identity between renders until one of the three inputs changes.
  return useMemo(
    () =>
      homeNavigation({
        log: services.log,
        openChat: () => openChat(services.messenger, navigator),
        targets,
      }),
    [services, navigator, targets],
  );
}
