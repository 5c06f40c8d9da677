/**
 * The screens around a session on the root navigator, in a signed-in user's layer over the
 * flow's programme: the first screen is a stand-in for the app's, and the player and the journal
 * prompt are stand-ins that say which session they were opened for.
 *
 *   const { flow, navigator } = await flowScreenWorld();
 *   flow.navigation.openSummary(world.session("intro_1"), { afterPlaying: true });
 */

import { ThemeProvider } from "@mui/system";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { FieldOverrides } from "../../../../core/content/testing/content_documents";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { MemorySessionLengthProbe } from "../../../../platform/audio/session_length_memory";
import { theme } from "../../../../shared/theme/theme";
import type { SessionFlow } from "../../logic/session_flow_controller";
import type { TherapyWorld } from "../../testing/therapy_world";
import { navigatorSessionFlow } from "../flow/navigator_session_flow";
import { flowTherapyWorld, promptedSession, promptFor } from "./flow_fixtures";
import { ManualWaits } from "./flow_recorder";

export interface FlowScreenWorld {
  readonly world: TherapyWorld;
  readonly navigator: AppNavigator;
  readonly flow: SessionFlow<ReturnType<typeof promptFor>>;
  readonly probe: MemorySessionLengthProbe;
  readonly waits: ManualWaits;
  readonly ticks: () => number;
  /** What the screen on top shows (its test id), as the user sees it. */
  readonly top: () => string | null;
  /** The names of the routes, first to top. */
  readonly stack: () => (string | undefined)[];
  /** Opens a screen of the flow through its navigation, as the app would. */
  readonly open: (step: (flow: SessionFlow<ReturnType<typeof promptFor>>) => void) => Promise<void>;
  /** Lets what a tap opened load and draw, and the store's writes come back. */
  readonly settle: () => Promise<void>;
  dispose(): void;
}

export interface FlowScreenWorldOptions {
  readonly onboarded?: boolean;
  readonly completed?: readonly string[];
  readonly sessionFields?: Readonly<Record<string, FieldOverrides>>;
}

const completedAt = new Date(2024, 2, 11, 10, 0);

function StandIn({ testId, text }: { testId: string; text: string }) {
  return <p data-testid={testId}>{text}</p>;
}

/**
 * The flow's screens load lazily: with their modules fetched beforehand, a macrotask lets a
 * screen that has just been opened resolve and draw.
 */
async function screensLoaded(): Promise<void> {
  await Promise.all([
    import("../flow/preview_screen"),
    import("../flow/session_summary"),
    import("../flow/continue_screen"),
    import("../flow/day_complete_screen"),
  ]);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

export async function flowScreenWorld(
  options: FlowScreenWorldOptions = {},
): Promise<FlowScreenWorld> {
  const world = await flowTherapyWorld({
    sessionFields: options.sessionFields,
    userDocuments: options.onboarded ? { "onboarding/flags": { completed_onboarding: true } } : {},
  });
  if (options.completed) await world.completeAll(options.completed, completedAt);
  const navigator: AppNavigator = new Navigator<ReactNode>({
    content: <StandIn testId="first-screen" text="The first screen" />,
    options: { name: "First" },
  });
  const probe = new MemorySessionLengthProbe();
  const waits = new ManualWaits();
  let ticks = 0;
  const flow = navigatorSessionFlow({
    navigator: () => navigator,
    openPlayer: (session) => {
      void navigator.replace(
        <StandIn testId="player" text={`Player of ${session.sessionCode}`} />,
        {
          name: "Player",
        },
      );
    },
    openJournalPrompt: (prompt, session) => {
      void navigator.push(
        <StandIn
          testId="journal-prompt"
          text={`Prompt ${prompt.label} of ${session.sessionCode}`}
        />,
        { name: "JournalPrompt" },
      );
    },
    journalPrompts: () => [promptFor(promptedSession)],
    lengthProbe: probe,
    selectionClick: () => ticks++,
    wait: waits.wait,
    // Lottie draws on a canvas, which the test document has none of.
    dayCompleteCheck: () => <span data-testid="check" />,
  });
  const layer = world.layer;
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => layer,
  );
  render(
    <ThemeProvider theme={theme}>
      <UserLayerScope host={host}>
        <NavigatorView navigator={navigator} />
      </UserLayerScope>
    </ThemeProvider>,
  );

  const top = () => {
    const pages = screen.queryAllByRole("main");
    const shown = pages.at(-1);
    return shown?.querySelector("[data-testid]")?.getAttribute("data-testid") ?? null;
  };

  return {
    world,
    navigator,
    flow,
    probe,
    waits,
    ticks: () => ticks,
    top,
    stack: () => navigator.routes.map((route) => route.name),
    open: async (step) => {
      await act(async () => step(flow));
      await screensLoaded();
      await act(() => world.settle());
    },
    settle: async () => {
      await screensLoaded();
      await act(() => world.settle());
    },
    dispose: () => {
      navigator.dispose();
      world.dispose();
    },
  };
}
