// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../logic/navigator";
import { NavigatorView, useRoute } from "./navigator_view";

afterEach(cleanup);

function RouteProbe({ label }: { label: string }) {
  const route = useRoute();
  return <p data-testid={`probe-${label}`}>{`${label}:${route.isCurrent ? "top" : "below"}`}</p>;
}

function setUp() {
  const navigator = new Navigator<ReactNode>({ content: <RouteProbe label="first" /> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("the navigator view", () => {
  it("keeps covered pages mounted but hidden, and shows the top page", async () => {
    const navigator = setUp();
    await act(async () => {
      void navigator.push(<RouteProbe label="second" />);
    });
    const first = screen.getByTestId("probe-first");
    expect(first.textContent).toBe("first:below");
    expect(first.closest("[aria-hidden]")).not.toBeNull();
    expect(screen.getByTestId("probe-second").closest("[aria-hidden]")).toBeNull();

    await act(async () => {
      navigator.pop();
    });
    expect(screen.queryByTestId("probe-second")).toBeNull();
    expect(screen.getByTestId("probe-first").closest("[aria-hidden]")).toBeNull();
  });

  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("a dialog with barrierDismissible %s %s on Escape", async (dismissible, outcome) => {
    const navigator = setUp();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = navigator.showDialog(<p>Are you sure?</p>, { barrierDismissible: dismissible });
    });
    // Dialogs load with the first one shown.
    expect((await screen.findByRole("dialog")).textContent).toContain("Are you sure?");
    await userEvent.keyboard("{Escape}");
    if (outcome === "closes") {
      await expect(result).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    } else {
      expect(navigator.routes).toHaveLength(2);
    }
  });

  it("shows the snack bar's content until it is hidden", async () => {
    const navigator = setUp();
    await act(async () => {
      void navigator.showSnackBar("Alarm Cancelled");
    });
    expect(await screen.findByText("Alarm Cancelled")).toBeTruthy();
    await act(async () => navigator.hideSnackBar());
    expect(navigator.snackBar).toBeUndefined();
  });
});
