/**
 * Renders therapy screens and cards for component tests: a {@link TherapyWorld} made into the
 * signed-in user's layer (its therapy and user repositories, a navigation controller), under the
 * application's theme, with every session tap recorded instead of opening a screen.
 */

import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavController } from "../../../../core/nav/logic/nav_controller";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayer } from "../../../../core/user_layer/user_layer";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { theme } from "../../../../shared/theme/theme";
import type { Session } from "../../models/session";
import type { TherapyWorld } from "../../testing/therapy_world";
import {
  type PreviewOptions,
  type SessionActions,
  SessionActionsProvider,
} from "../cards/session_actions";

/** Every place a screen asked to go, in order, and every selection tick. */
export class ScreenRecorder {
  readonly visits: string[] = [];
  readonly previews: { sessionCode: string; options: PreviewOptions }[] = [];
  ticks = 0;

  readonly actions: SessionActions = {
    openPreview: (session: Session, options: PreviewOptions) => {
      this.visits.push(`preview ${session.sessionCode}`);
      this.previews.push({ sessionCode: session.sessionCode, options });
    },
    selectionClick: () => {
      this.ticks++;
    },
  };

  /** A function that records a visit to `target`. */
  visit(target: string): () => void {
    return () => {
      this.visits.push(target);
    };
  }
}

export interface ScreenWorld {
  readonly nav: NavController;
  readonly recorder: ScreenRecorder;
  readonly layer: UserLayer<UserControllers>;
}

/** The world's repositories as a user layer; disposing the layer leaves them to the world. */
export function worldLayer(world: TherapyWorld, nav: NavController): UserLayer<UserControllers> {
  return new UserLayer<UserControllers>(world.uid, [
    { name: "TherapyRepo", created: "at once", create: () => world.therapy },
    { name: "UserRepo", created: "at once", create: () => world.user },
    { name: "NavController", created: "at once", create: () => nav },
  ]);
}

/**
 * Renders `ui` in the world's user layer; tiles and cards report their taps to the recorder, which
 * a screen that takes its own navigation can be given by passing a function.
 */
export function renderInWorld(
  world: TherapyWorld,
  ui: ReactNode | ((recorder: ScreenRecorder) => ReactNode),
): ScreenWorld {
  const nav = new NavController();
  const recorder = new ScreenRecorder();
  const layer = worldLayer(world, nav);
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => layer,
  );
  render(
    <ThemeProvider theme={theme}>
      <UserLayerScope host={host}>
        <SessionActionsProvider actions={recorder.actions}>
          {typeof ui === "function" ? ui(recorder) : ui}
        </SessionActionsProvider>
      </UserLayerScope>
    </ThemeProvider>,
  );
  return { nav, recorder, layer };
}
