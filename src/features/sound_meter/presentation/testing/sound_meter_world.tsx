/**
 * The sound meter for component tests: the screen on a page of a root navigator, under the
 * application's theme, reading the memory noise meter and opening articles in a recording
 * messenger.
 *
 *   const world = SoundMeterWorld.show();
 *   act(() => world.meter.emit(62.8));
 *   expect(screen.getByTestId("sound-meter-reading").textContent).toBe("62 dB");
 */

import { ThemeProvider } from "@mui/system";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { MemoryLog } from "../../../../platform/log/log";
import { Stopwatch } from "../../../../platform/log/stopwatch";
import type { Messenger } from "../../../../platform/messenger/messenger";
import { MemoryNoiseMeter } from "../../../../platform/microphone/memory_noise_meter";
import { LocalRemoteConfig } from "../../../../platform/remote_config/local_remote_config";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { openSoundMeter } from "../sound_meter_route";
import { SoundMeterServicesScope } from "../sound_meter_services";

export const worldHelpArticleId = "7216517";

export class SoundMeterWorld {
  readonly meter = new MemoryNoiseMeter();
  /** Articles the messenger was asked to show, in order. */
  readonly articlesShown: string[] = [];
  /** Failures reported by the screen. */
  readonly failures: unknown[] = [];
  readonly navigator: AppNavigator = new Navigator<ReactNode>({
    content: null,
    options: { name: "Below" },
  });
  private readonly messenger: Messenger = {
    show: () => false,
    showArticle: (id) => {
      this.articlesShown.push(id);
      return true;
    },
  };

  /** Settles once the meter has closed. */
  closed: Promise<void> | undefined;

  /** Shows the sound meter over an empty first page; `prepare` runs before it opens. */
  static show(prepare: (world: SoundMeterWorld) => void = () => {}): SoundMeterWorld {
    const world = new SoundMeterWorld();
    prepare(world);
    render(world.wrap(<NavigatorView navigator={world.navigator} />));
    act(() => {
      world.closed = openSoundMeter(world.navigator, { helpArticleId: worldHelpArticleId });
    });
    return world;
  }

  /** Wraps `ui` in the theme and the screen's services. */
  wrap(ui: ReactNode): ReactNode {
    const shell: ShellServices = {
      remoteConfig: () => new LocalRemoteConfig(),
      log: new MemoryLog(),
      stopwatch: new Stopwatch(),
      messenger: this.messenger,
      haptics: { selectionClick: () => {} },
      now: () => new Date(),
    };
    return (
      <ThemeProvider theme={theme}>
        <ShellScope services={shell}>
          <SoundMeterServicesScope
            services={{ meter: this.meter, reportError: (error) => this.failures.push(error) }}
          >
            {ui}
          </SoundMeterServicesScope>
        </ShellScope>
      </ThemeProvider>
    );
  }

  /** Lets pending promise callbacks run (a refusal, a closed route). */
  async settle(): Promise<void> {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
