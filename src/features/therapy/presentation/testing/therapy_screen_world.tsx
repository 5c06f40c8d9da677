/**
 * Renders therapy screens and cards for component tests: in the signed-in user's layer of a test
 * world (a therapy world mostly), under the application's theme, with every session tap
 * recorded instead of opening a screen.
 */

import { ThemeProvider } from "@mui/system";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { TestWorld } from "../../../../app/testing/test_world";
import type { NavController } from "../../../../core/nav/logic/nav_controller";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import type { UserLayer } from "../../../../core/user_layer/user_layer";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { theme } from "../../../../shared/theme/theme";
import type { Session } from "../../models/session";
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

/**
 * Renders `ui` in the world's user layer; tiles and cards report their taps to the recorder, which
 * a screen that takes its own navigation can be given by passing a function.
 */
export function renderInWorld(
  world: TestWorld,
  ui: ReactNode | ((recorder: ScreenRecorder) => ReactNode),
): ScreenWorld {
  const layer = world.layer;
  const nav = layer.get("NavController");
  const recorder = new ScreenRecorder();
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
