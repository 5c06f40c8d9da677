// @vitest-environment happy-dom
import DialogTitle from "@mui/material/DialogTitle";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";
import { Navigator } from "../logic/navigator";
import { NavigatorView, useRoute } from "./navigator_view";

// Unmounts what the test rendered, so a query such as getAllByRole("main") never finds a page left
// over from an earlier test.
afterEach(cleanup);

/**
 * Shows its route's position as text. useRoute subscribes to the navigator, so a covered probe
 * changes from "first:top" to "first:below" while it stays mounted.
 */
function RouteProbe({ label }: { label: string }) {
  const route = useRoute();
  return <p data-testid={`probe-${label}`}>{`${label}:${route.isCurrent ? "top" : "below"}`}</p>;
}

/**
 * Returns the navigator so that tests can drive it directly. No history port is passed, so
 * syncHistory returns at once and the browser's history is left alone.
 */
function setUp() {
  const navigator = new Navigator<ReactNode>({ content: <RouteProbe label="first" /> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("the navigator view", () => {
  it("keeps covered pages mounted but hidden, and shows the top page", async () => {
    const navigator = setUp();
    // The promise from push resolves only when the page is popped, so it is discarded with void;
    // awaiting it here would hang. The async act lets the re-render and its effects finish before
    // the checks.
    await act(async () => {
      void navigator.push(<RouteProbe label="second" />);
    });
    const first = screen.getByTestId("probe-first");
    expect(first.textContent).toBe("first:below");
    expect(first.closest("[aria-hidden]")).not.toBeNull();
    // PageFrame passes undefined rather than false for a shown page, so the attribute is absent
    // and closest finds nothing.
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
    // Escape reaches the overlay's onClose, which calls removeRoute only when barrierDismissible
    // is true. This path does not go through maybePop, so no willPop handler is asked.
    await userEvent.keyboard("{Escape}");
    if (outcome === "closes") {
      await expect(result).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    } else {
      // The result of a dialog that stays open never settles, so the stack is checked instead: the
      // first page plus the dialog makes 2.
      expect(navigator.routes).toHaveLength(2);
    }
  });

  it("exposes only the page on top as the main landmark", async () => {
    const navigator = setUp();
    await act(async () => {
      void navigator.push(<RouteProbe label="second" />);
    });
    // Role queries skip elements hidden from assistive technology, so the covered page's main,
    // though still in the document, is not counted.
    const [main, ...others] = screen.getAllByRole("main");
    expect(others).toEqual([]);
    expect(main?.textContent).toBe("second:top");
  });

  it.each([
    ["dialog", "MUI's DialogTitle", <DialogTitle key="t">Choose a new password</DialogTitle>],
    ["dialog", "its title", <OverlayTitle key="t">Choose a new password</OverlayTitle>],
    [
      "dialog",
      "a title the design does not show",
      <OverlayTitle key="t" visuallyHidden>
        Choose a new password
      </OverlayTitle>,
    ],
    ["sheet", "its title", <OverlayTitle key="t">Choose a new password</OverlayTitle>],
  ] as const)("names a %s by %s", async (kind, _title, title) => {
    const navigator = setUp();
    const content = (
      <>
        {title}
        <p>Eight characters or more.</p>
      </>
    );
    await act(async () => {
      void (kind === "dialog" ? navigator.showDialog(content) : navigator.showBottomSheet(content));
    });
    // The overlay is loaded lazily, hence findByRole. The name matches only if the title carries
    // the id that OverlayRoute puts in aria-labelledby.
    expect(await screen.findByRole("dialog", { name: "Choose a new password" })).toBeTruthy();
  });

  describe("moves the focus into a page as it comes into view", () => {
    it("to the page itself, or the field it chose", async () => {
      const navigator = setUp();
      await act(async () => {
        void navigator.push(<button type="button">Register</button>);
      });
      // Nothing in this page had the focus before, so the effect falls back to the frame, which
      // can take it because of its tabIndex of -1.
      expect(document.activeElement).toBe(screen.getByRole("main"));

      await act(async () => {
        // biome-ignore lint/a11y/noAutofocus: the field a form chooses is the case under test
        void navigator.push(<input aria-label="Email" autoFocus />);
      });
      // React applies autoFocus before the effect runs, so the frame already contains the active
      // element and the effect leaves it there.
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Email" }));
    });

    it("back to what had the focus there before it was covered", async () => {
      const navigator = setUp();
      await act(async () => {
        void navigator.push(<button type="button">Continue with Email</button>);
      });
      // The click focuses the button, and the frame's onFocus stores it in lastFocused, which
      // survives while the page is covered.
      await userEvent.click(screen.getByRole("button", { name: "Continue with Email" }));
      await act(async () => {
        void navigator.push(<button type="button">Log In</button>);
      });
      // The focus goes with the page that had it.
      await userEvent.click(screen.getByRole("button", { name: "Log In" }));
      await act(async () => {
        navigator.pop();
      });
      expect(document.activeElement).toBe(
        screen.getByRole("button", { name: "Continue with Email" }),
      );
    });

    it("but not on the app's first page, which takes nothing from nobody", () => {
      setUp();
      // With entering false, wasInView starts as true, so the first render does not count as
      // coming into view.
      expect(document.activeElement).toBe(document.body);
    });
  });

  it("shows the snack bar's content until it is hidden", async () => {
    const navigator = setUp();
    await act(async () => {
      void navigator.showSnackBar("Alarm Cancelled");
    });
    expect(await screen.findByText("Alarm Cancelled")).toBeTruthy();
    // Hiding also clears the 4000 ms timer that showSnackBar started by default.
    await act(async () => navigator.hideSnackBar());
    expect(navigator.snackBar).toBeUndefined();
  });
});
