/**
 * Renders the programme screens for component tests: the screen as the first page of a real
 * navigator (so the screens open one another as in the app) in the world's user layer, with the
 * session preview, the player, the ticks and the reports recorded.
 */

import type { ReactNode } from "react";
import type { TestWorld } from "../../../../app/testing/test_world";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { programmeServices } from "../programme/programme_routes";
import { renderInWorld } from "./therapy_screen_world";

/** Where the programme screens led outside themselves, and what they reported. */
export class ProgrammeRecorder {
  readonly visits: string[] = [];
  readonly reports: unknown[] = [];
  ticks = 0;
}

export interface ProgrammeScreenWorld {
  readonly navigator: AppNavigator;
  readonly recorder: ProgrammeRecorder;
  readonly services: ProgrammeServices;
  /** The names of the navigator's pages, bottom first. */
  readonly pages: () => (string | undefined)[];
}

export function renderProgramme(
  world: TestWorld,
  screen: (services: ProgrammeServices) => ReactNode,
  options: { readonly displayName?: string } = {},
): ProgrammeScreenWorld {
  const recorder = new ProgrammeRecorder();
  let navigator: AppNavigator | undefined;
  const services = programmeServices(
    () => {
      if (navigator === undefined) throw new Error("The navigator is not built yet");
      return navigator;
    },
    {
      openPreview: (session, { backButton, replace }) => {
        recorder.visits.push(
          `preview ${session.sessionCode}${backButton ? "" : " without back"}${replace ? " replacing" : ""}`,
        );
      },
      openPlayer: (session) => {
        recorder.visits.push(`player ${session.sessionCode}`);
      },
      haptics: {
        selectionClick: () => {
          recorder.ticks++;
        },
      },
      displayName: () => options.displayName,
      log: world.log,
      reportError: (error) => recorder.reports.push(error),
    },
  );
  const built: AppNavigator = new Navigator<ReactNode>({
    content: screen(services),
    options: { name: "first" },
  });
  navigator = built;
  world.onDispose(() => built.dispose());
  renderInWorld(world, <NavigatorView navigator={built} />);
  return {
    navigator: built,
    recorder,
    services,
    pages: () => built.routes.map((route) => route.name),
  };
}
