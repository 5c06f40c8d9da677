/**
 * Opens the programme screens on the root navigator. The screens reach one another through the
 * services made here; the session preview and the therapy player come from whoever builds them.
 */

import type { AppNavigator } from "../../../../core/nav/presentation/navigator_view";
import type { ProgrammeNavigation, ProgrammeServices } from "../../logic/programme_navigation";
import type { Module } from "../../models/module";
import { BonusModuleScreen } from "./bonus_module_screen";
import { CoreModuleScreen } from "./core_module_screen";
import { ProgramOverviewScreen } from "./program_overview_screen";
import { ProgrammeScreen } from "./programme_screen";
import { FavouritesScreen, HomeworkScreen, RecentsScreen } from "./session_list_screens";

/** The targets outside the programme screens, and what they need beyond the per-user layer. */
export type ProgrammeExits = Pick<ProgrammeNavigation, "openPreview" | "openPlayer"> &
  Omit<ProgrammeServices, "navigation">;

/** The programme screens' services over the root navigator, asked for at each move. */
export function programmeServices(
  navigatorOf: () => AppNavigator,
  exits: ProgrammeExits,
): ProgrammeServices {
  const { openPreview, openPlayer, ...rest } = exits;
  const services: ProgrammeServices = {
    ...rest,
    navigation: {
      openPreview,
      openPlayer,
      openOverview: () => {
        void navigatorOf().push(<ProgramOverviewScreen services={services} />, {
          name: "ProgramOverviewScreen",
        });
      },
      openModule: (module: Module) => {
        void navigatorOf().replace(<CoreModuleScreen module={module} services={services} />, {
          name: "CoreModuleScreen",
        });
      },
      openBonusModule: (module: Module) => {
        void navigatorOf().push(<BonusModuleScreen module={module} services={services} />, {
          name: "BonusModuleScreen",
        });
      },
      back: () => {
        navigatorOf().pop();
      },
    },
  };
  return services;
}

/** The entry points for the screens that lead into the programme (Home, Explore, onboarding). */
export function programmeScreens(navigator: AppNavigator, services: ProgrammeServices) {
  return {
    openProgramme: () =>
      navigator.push(<ProgrammeScreen services={services} />, { name: "ProgrammeScreen" }),
    openCoreModule: (module: Module) =>
      navigator.push(<CoreModuleScreen module={module} services={services} />, {
        name: "CoreModuleScreen",
      }),
    openBonusModule: (module: Module) =>
      navigator.push(<BonusModuleScreen module={module} services={services} />, {
        name: "BonusModuleScreen",
      }),
    openHomework: () =>
      navigator.push(<HomeworkScreen services={services} />, { name: "HomeworkScreen" }),
    openFavourites: () =>
      navigator.push(<FavouritesScreen services={services} />, { name: "FavouritesScreen" }),
    openRecents: () =>
      navigator.push(<RecentsScreen services={services} />, { name: "RecentsScreen" }),
  };
}
