/**
 * The sound library's screens for component tests: the mask world (a signed-in user with a small
 * library over the real layer) with the shell's services, under the application's theme. Waves
 * are drawn by a stand-in that shows whether they move, as Lottie's engine needs a real browser.
 *
 *   const world = await SoundScreenWorld.create();
 *   world.render(<MaskHomeScreen wave={StillWave} />);
 */

import { ThemeProvider } from "@mui/system";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ContentItem } from "../../../../app/testing/test_world";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { maskCategoryDocument, soundDocument } from "../../testing/mask_documents";
import {
  fixtureCategories,
  fixtureSounds,
  MaskWorld,
  type MaskWorldOptions,
} from "../../testing/mask_world";
import type { WaveAnimationProps } from "../sound_wave";

/** A wave that only says whether it would move. */
export function StandInWave({ moving }: WaveAnimationProps) {
  return <span data-testid="wave-animation" data-moving={moving} />;
}

/** The library's documents in published order, as the mask world publishes them. */
function libraryContent(options: MaskWorldOptions): ContentItem[] {
  const sounds = options.sounds ?? fixtureSounds;
  const categories = options.categories ?? fixtureCategories;
  return [
    ...sounds.map((fields, order) => ({
      id: `sound_${order}`,
      data: soundDocument(fields, { order }),
    })),
    ...categories.map((fields, order) => ({
      id: `category_${order}`,
      data: maskCategoryDocument(fields, { order }),
    })),
  ];
}

export class SoundScreenWorld extends MaskWorld {
  /** Selection ticks given. */
  ticks = 0;
  readonly services: ShellServices = {
    remoteConfig: () => this.remoteConfig,
    log: this.log,
    stopwatch: this.stopwatch,
    messenger: undefined,
    haptics: {
      selectionClick: () => {
        this.ticks++;
      },
    },
    now: this.clock.now,
  };

  static override async create(options: MaskWorldOptions = {}): Promise<SoundScreenWorld> {
    const world = new SoundScreenWorld({
      startAt: new Date(),
      ...options,
      content: [...(options.content ?? []), ...libraryContent(options)],
    });
    await world.open();
    return world;
  }

  /** Renders `ui` within the world's services, user layer and theme. */
  render(ui: ReactNode): void {
    const host = new UserLayerHost<UserControllers>(
      { uid: this.uid, addListener: () => () => {} },
      () => this.layer,
    );
    render(
      <ThemeProvider theme={theme}>
        <ShellScope services={this.services}>
          <UserLayerScope host={host}>{ui}</UserLayerScope>
        </ShellScope>
      </ThemeProvider>,
    );
  }

  /** The analytics events sent, with their parameters. */
  events(): { name: string; parameters: unknown }[] {
    return this.analytics.eventsTo("mixpanel");
  }
}
