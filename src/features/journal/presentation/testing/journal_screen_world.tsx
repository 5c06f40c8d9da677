/**
 * Renders journal screens for component tests: as the first page of a navigator, in the
 * signed-in user's layer of a journal world, under the application's theme, with every place a
 * screen leads to recorded instead of opened.
 */

import { ThemeProvider } from "@mui/system";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { theme } from "../../../../shared/theme/theme";
import type { Session } from "../../../therapy/models/session";
import type { JournalNavigation } from "../../logic/journal_navigation";
import type { JournalEntry } from "../../models/entry";
import type { JournalWorld } from "../../testing/journal_world";

/** Where the journal screens led, in order. */
export class RecordingJournalNavigation implements JournalNavigation {
  readonly visits: string[] = [];

  showSuccess(session: Session): void {
    this.visits.push(`success ${session.sessionCode}`);
  }

  showDayComplete(session: Session): void {
    this.visits.push(`day complete ${session.sessionCode}`);
  }

  returnPastSummary(): void {
    this.visits.push("past summary");
  }

  openEntry(entry: JournalEntry): void {
    this.visits.push(`entry ${entry.sessionCode}`);
  }

  close(): void {
    this.visits.push("close");
  }
}

export interface JournalScreen {
  readonly navigation: RecordingJournalNavigation;
  readonly navigator: AppNavigator;
}

/** Renders the screen `ui` builds as the navigator's first page, in the world's user layer. */
export function renderJournalScreen(
  world: JournalWorld,
  ui: (navigation: JournalNavigation) => ReactNode,
): JournalScreen {
  const layer = world.layer;
  const navigation = new RecordingJournalNavigation();
  const navigator: AppNavigator = new Navigator<ReactNode>({ content: ui(navigation) });
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => layer,
  );
  world.onDispose(() => navigator.dispose());
  render(
    <ThemeProvider theme={theme}>
      <UserLayerScope host={host}>
        <NavigatorView navigator={navigator} />
      </UserLayerScope>
    </ThemeProvider>,
  );
  return { navigation, navigator };
}
