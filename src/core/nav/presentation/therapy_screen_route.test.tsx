// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { namedRoutes, therapyScreenRoute } from "../../../app/routes";
import { Navigator } from "../logic/navigator";
import { NavigatorView } from "./navigator_view";
import { ShellWorld } from "./testing/shell_world";

/**
 * Kept outside the test so that afterEach can dispose it even when an expectation fails; it is
 * still undefined if create rejects.
 */
let world: ShellWorld | undefined;
afterEach(() => {
  // Unmounts first, so no screen is still rendered when its world is disposed.
  cleanup();
  world?.dispose();
});

it("opens the home screen on its own page at the named route", async () => {
  world = await ShellWorld.create();
  // The first page is empty, so the home screen found below can only come from the pushed route.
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
