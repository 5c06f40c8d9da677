// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { Navigator } from "../core/nav/logic/navigator";
import { NavigatorView } from "../core/nav/presentation/navigator_view";
import { ShellWorld } from "../features/shell/presentation/testing/shell_world";
import { SoundMeterServicesScope } from "../features/sound_meter/presentation/sound_meter_services";
import { MemoryNoiseMeter } from "../platform/microphone/memory_noise_meter";
import { namedRoutes, soundMeterRoute, therapyScreenRoute } from "./routes";

/**
 * Kept outside the tests so the teardown can reach it even when an assertion throws; it stays
 * undefined if creating the first world fails, hence the optional call there.
 */
let world: ShellWorld | undefined;
afterEach(() => {
  // Unmounts the pages first, so nothing rendered is still using the world when it is disposed.
  cleanup();
  world?.dispose();
});

it("opens the home screen on its own page at the named route", async () => {
  world = await ShellWorld.create();
  // The first page is empty, so whatever the queries below find comes from the pushed route.
  const navigator = new Navigator<ReactNode>({ content: null }, namedRoutes);
  render(world.wrap(<NavigatorView navigator={navigator} />));
  await act(async () => {
    void navigator.pushNamed(therapyScreenRoute);
  });
  expect(navigator.top.name).toBe(therapyScreenRoute);
  // The home screen's code loads when the route opens.
  expect(await screen.findByTestId("home-screen")).toBeDefined();
  expect(screen.getByRole("heading", { name: "Your Program" })).toBeDefined();
});

it("opens the sound meter on its own page at the named route, listening while it is shown", async () => {
  world = await ShellWorld.create();
  // The test keeps the same instance it hands to the scope, so it can read the listening state
  // directly.
  const meter = new MemoryNoiseMeter();
  const navigator = new Navigator<ReactNode>({ content: null }, namedRoutes);
  render(
    world.wrap(
      <SoundMeterServicesScope
        services={{ meter, reportError: (error) => world?.failures.push(error) }}
      >
        <NavigatorView navigator={navigator} />
      </SoundMeterServicesScope>,
    ),
  );
  await act(async () => {
    void navigator.pushNamed(soundMeterRoute);
  });
  // The route shows nothing until its lazy import resolves, so this wait must come before the
  // listening check.
  expect(await screen.findByTestId("sound-meter")).toBeDefined();
  expect(meter.listening).toBe(true);
  await act(async () => {
    navigator.pop();
  });
  // Popping uncovers the empty first page, and leaving the meter's page must have stopped the
  // listening.
  expect(meter.listening).toBe(false);
});
