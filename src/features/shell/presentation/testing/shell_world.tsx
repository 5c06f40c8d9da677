/**
 * The navigation shell for component tests: the therapy world whose store also publishes a small
 * sound library, with the shell's services, under the root navigator and the application's
 * theme. Its layer is the real one, so the shell controller forwards goals and persona and
 * starts the background sound as in the app.
 *
 *   const world = await ShellWorld.create({ preferences: { autoplaySound: true } });
 *   world.render();
 *   await world.settle();
 *   expect(world.audio.backgroundPlayer.playing.value).toBe(true);
 */

import { ThemeProvider } from "@mui/system";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { FieldOverrides } from "../../../../core/content/testing/content_documents";
import type { NavController } from "../../../../core/nav/logic/nav_controller";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import type { Messenger } from "../../../../platform/messenger/messenger";
import type { DocumentData } from "../../../../platform/store/document_store";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { type HomeTargets, HomeTargetsScope } from "../../../home/presentation/home_targets";
import type { MaskPlayer } from "../../../mask/logic/mask_player";
import type { MaskRepo } from "../../../mask/logic/mask_repo";
import { maskCategoryDocument, soundDocument } from "../../../mask/testing/mask_documents";
import { fixtureCategories, fixtureSounds } from "../../../mask/testing/mask_world";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../../therapy/testing/therapy_world";
import { NavScreen } from "../nav_screen";
import { type ShellConnections, shellConnections } from "../shell_connections";

export interface ShellWorldOptions extends TherapyWorldOptions {
  /** Fields of the sound documents, published in this order; the mask world's library unless given. */
  readonly sounds?: readonly FieldOverrides[];
  readonly categories?: readonly FieldOverrides[];
  /** The stored playback preferences (`preferences/therapy_preferences`). */
  readonly preferences?: DocumentData;
  readonly messenger?: Messenger;
  readonly connections?: Partial<ShellConnections>;
}

function libraryContent(options: ShellWorldOptions): ContentItem[] {
  const sounds = options.sounds ?? fixtureSounds;
  const categories = options.categories ?? fixtureCategories;
  return [
    ...sounds.map((fields, order) => ({
      id: `sound_${String(order).padStart(2, "0")}`,
      data: soundDocument(fields, { order }),
    })),
    ...categories.map((fields, order) => ({
      id: `category_${String(order).padStart(2, "0")}`,
      data: maskCategoryDocument(fields, { order }),
    })),
  ];
}

export class ShellWorld extends TherapyWorld {
  /** Selection ticks given. */
  ticks = 0;
  /** Where Home asked to go on the therapy road, in order. */
  readonly roadSteps: string[] = [];
  readonly homeTargets: HomeTargets = {
    openProgramme: () => this.roadSteps.push("programme"),
    openHomework: () => this.roadSteps.push("homework"),
    openFavourites: () => this.roadSteps.push("favourites"),
    openRecents: () => this.roadSteps.push("recents"),
    openPreview: (session) => this.roadSteps.push(`preview ${session.sessionCode}`),
  };
  readonly services: ShellServices;
  private shownNavigator: AppNavigator | undefined;

  protected constructor(private readonly shellOptions: ShellWorldOptions) {
    super(shellOptions);
    this.services = {
      remoteConfig: () => this.remoteConfig,
      log: this.log,
      stopwatch: this.stopwatch,
      messenger: shellOptions.messenger,
      haptics: {
        selectionClick: () => {
          this.ticks++;
        },
      },
      now: this.clock.now,
    };
  }

  static override async create(options: ShellWorldOptions = {}): Promise<ShellWorld> {
    const userDocuments = { ...options.userDocuments };
    if (options.preferences !== undefined) {
      userDocuments["preferences/therapy_preferences"] = options.preferences;
    }
    const world = new ShellWorld({
      ...options,
      content: [...(options.content ?? fixtureContent()), ...libraryContent(options)],
      userDocuments,
    });
    await world.open();
    return world;
  }

  get library(): MaskRepo {
    return this.layer.get("MaskRepo");
  }

  get player(): MaskPlayer {
    return this.layer.get("MaskPlayer");
  }

  get nav(): NavController {
    return this.layer.get("NavController");
  }

  get navigator(): AppNavigator {
    if (this.shownNavigator === undefined) throw new Error("The shell has not been rendered");
    return this.shownNavigator;
  }

  /** Wraps `ui` in the world's services, user layer and theme. */
  wrap(ui: ReactNode): ReactNode {
    const host = new UserLayerHost<UserControllers>(
      { uid: this.uid, addListener: () => () => {} },
      () => this.layer,
    );
    return (
      <ThemeProvider theme={theme}>
        <ShellScope services={this.services}>
          <UserLayerScope host={host}>
            <HomeTargetsScope targets={this.homeTargets}>{ui}</HomeTargetsScope>
          </UserLayerScope>
        </ShellScope>
      </ThemeProvider>
    );
  }

  /** Shows the shell as the first route of a root navigator. */
  render(): void {
    const connections = { ...shellConnections, ...this.shellOptions.connections };
    const navigator: AppNavigator = new Navigator<ReactNode>({
      content: <NavScreen connections={connections} />,
      options: { name: "NavScreen" },
    });
    this.shownNavigator = navigator;
    render(this.wrap(<NavigatorView navigator={navigator} />));
  }
}
