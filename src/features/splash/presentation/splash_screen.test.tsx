// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/system";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testLayer } from "../../../app/testing/test_world";
import { Navigator } from "../../../core/nav/logic/navigator";
import { NavigatorView } from "../../../core/nav/presentation/navigator_view";
import { AuthScope } from "../../../core/services/authentication/presentation/auth_view";
import {
  type AuthWorld,
  authWorld,
  withOverrides,
} from "../../../core/services/authentication/testing/auth_world";
import { UserLayerScope } from "../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../core/user_layer/user_layer_host";
import type { AuthUser } from "../../../platform/auth/auth";
import { noHaptics } from "../../../platform/haptics/haptics";
import { MemoryLog } from "../../../platform/log/log";
import { Stopwatch } from "../../../platform/log/stopwatch";
import { LocalRemoteConfig } from "../../../platform/remote_config/local_remote_config";
import { LocalStore } from "../../../platform/store/local_store";
import { ShellScope, type ShellServices } from "../../../shared/services/shell_services";
import { theme } from "../../../shared/theme/theme";
import { type HomeTargets, HomeTargetsScope } from "../../home/presentation/home_targets";
import { type SplashView, splashCrossFadeMs } from "../logic/splash_decision";
import { SplashScreen } from "./splash_screen";

/**
 * Filled by splashWorld, so one hook can dispose whatever the test built; it stays undefined for a
 * test that builds no world.
 */
let teardown: (() => void) | undefined;
afterEach(() => {
  // Unmounting comes first, so the rendered tree is gone before the host and the controller it
  // reads are disposed.
  cleanup();
  teardown?.();
  teardown = undefined;
  // Only the cross-fade test fakes timers, but its fake `setTimeout` would carry over into later
  // tests if it were not undone here.
  vi.useRealTimers();
});

const ada: AuthUser = {
  uid: "user-1",
  email: "ada@example.com",
  displayName: undefined,
  isAnonymous: false,
  providerIds: ["password"],
  staff: false,
};

/** Home's road leads nowhere here: the splash only has to reach the shell. */
const nowhere: HomeTargets = {
  openProgramme: () => {},
  openHomework: () => {},
  openFavourites: () => {},
  openRecents: () => {},
  openPreview: () => {},
};

/**
 * The splash over an authentication controller whose user reports the test sends, and user
 * layers whose repositories stay empty: the test says when the user's first snapshots are in.
 */
function splashWorld() {
  // Holds the listener the controller registers through the overridden port; calling it is the
  // test's way of playing the authentication service.
  let report: ((user: AuthUser | undefined) => void) | undefined;
  const auth: AuthWorld = authWorld({
    port: (local) =>
      withOverrides(local, {
        // Nothing is sent on subscribing, so the controller keeps loading until a test reports a
        // user or nobody. That is why a fresh world starts at "findingProfile".
        onUserChanged: (listener) => {
          report = listener;
          return () => {};
        },
        // A sign-in that is still on its way.
        signInWithEmailAndPassword: () => new Promise(() => {}),
      }),
  });
  const store = new LocalStore();
  const log = new MemoryLog();
  const stopwatch = new Stopwatch();
  // The store never serves the app's reads: what the repositories have fetched is up to the test.
  store.holdClientAccessUntil(new Promise(() => {}));
  // The layers share one store, log and stopwatch; only the uid differs from layer to layer.
  const host = new UserLayerHost<UserControllers>(auth.controller, (uid) =>
    testLayer(uid, store, { log, stopwatch }),
  );
  const services: ShellServices = {
    remoteConfig: () => new LocalRemoteConfig(),
    log,
    stopwatch,
    messenger: undefined,
    haptics: noHaptics,
    now: () => new Date(),
  };
  const navigator = new Navigator<ReactNode>({ content: <SplashScreen /> });
  render(
    <ThemeProvider theme={theme}>
      <AuthScope auth={auth.controller}>
        <ShellScope services={services}>
          <UserLayerScope host={host}>
            <HomeTargetsScope targets={nowhere}>
              <NavigatorView navigator={navigator} />
            </HomeTargetsScope>
          </UserLayerScope>
        </ShellScope>
      </AuthScope>
    </ThemeProvider>,
  );
  // The host was built on the controller, so it is disposed before it.
  teardown = () => {
    host.dispose();
    auth.dispose();
  };

  return {
    auth,
    /** The authentication service reports `user` (undefined: nobody). */
    async report(user: AuthUser | undefined) {
      // The wait sits inside `act`, so React has applied the controller's changes by the time the
      // caller asserts.
      await act(async () => {
        report?.(user);
        await auth.until((controller) => !controller.loading);
      });
    },
    /** The user repository of the current layer receives its first snapshots. */
    fetched(snapshots: { flags?: boolean; preferences?: boolean }) {
      // Looked up at each call because a change of user brings another layer. Call it only after a
      // user has been reported: nobody's layer holds no repositories.
      const user = host.layer.get("UserRepo");
      act(() => {
        // A flag is only ever raised here: false or a missing key leaves the field as it was, so
        // successive calls add up.
        if (snapshots.flags) user.hasFetchedOnboardingStatus = true;
        if (snapshots.preferences) user.hasFetchedPreferences = true;
        // The fields are set by hand, so the listeners must be told by hand too, or the splash
        // would not redraw.
        user.notifyListeners();
      });
    },
  };
}

/** What the splash shows now (a screen giving way to it may still be fading out). */
function shown(): SplashView | undefined {
  // During a fade two layers are in the document, but only the one matching the current view
  // carries "true", so the leaving screen is never picked.
  const current = document.querySelector("[data-current='true']");
  return (current?.getAttribute("data-view") ?? undefined) as SplashView | undefined;
}

describe("the splash", () => {
  it("leads from finding the profile to sign-in, then through building the journey to the shell", async () => {
    const w = splashWorld();
    expect(shown()).toBe("findingProfile");
    expect(screen.getByText("Finding Your Profile")).toBeDefined();

    await w.report(undefined);
    expect(shown()).toBe("signIn");
    expect(screen.getByTestId("login-screen")).toBeDefined();

    await w.report(ada);
    expect(shown()).toBe("buildingJourney");
    expect(screen.getByText("Building Your Journey")).toBeDefined();

    // One snapshot out of two is not enough: splashView asks for both before it gives "shell".
    w.fetched({ flags: true });
    expect(shown()).toBe("buildingJourney");
    w.fetched({ preferences: true });
    // The view changes at once, while the lazily imported screen still shows its Suspense
    // fallback; hence the awaited `findByTestId` that follows.
    expect(shown()).toBe("shell");
    // The shell's code loads on first use.
    expect(await screen.findByTestId("nav-screen")).toBeDefined();
  });

  // Each row leaves out a different snapshot, so a splash that looked at only one of them would
  // fail one of the rows.
  it.each([
    { flags: false, preferences: true },
    { flags: true, preferences: false },
  ])("waits for both first snapshots (flags $flags, preferences $preferences)", async (fetched) => {
    const w = splashWorld();
    await w.report(ada);
    w.fetched(fetched);
    expect(shown()).toBe("buildingJourney");
  });

  it("cross-fades: the old screen stays, inert, until the fade is over", async () => {
    // Faked before the world is built, so the removal timer CrossFade starts runs on the fake
    // clock. Only these two functions are replaced; promises, which `report` awaits, run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const w = splashWorld();
    await w.report(undefined);
    // Found by its view name, since it is no longer the current layer though still in the
    // document.
    const leaving = document.querySelector("[data-view='findingProfile']");
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    expect(leaving?.hasAttribute("inert")).toBe(true);

    // Exactly the fade's length is enough to fire the timer that drops the old layer; `act` lets
    // React apply that removal.
    act(() => vi.advanceTimersByTime(splashCrossFadeMs));
    expect(document.querySelector("[data-view='findingProfile']")).toBeNull();
    expect(shown()).toBe("signIn");
  });

  it("keeps the shell while the signed-in user's account is busy, until the user is gone", async () => {
    const w = splashWorld();
    await w.report(ada);
    w.fetched({ flags: true, preferences: true });
    // The element itself is kept, to be compared by identity once the account is busy.
    const shell = await screen.findByTestId("nav-screen");

    await act(async () => {
      // Not awaited, because the test looks at the splash while the sign-out is still under way
      // and the user is still known.
      void w.auth.controller.signOut();
    });
    expect(w.auth.controller.loading).toBe(true);
    // The same element, not merely an equal one: a shell torn down and built again would have a
    // new node and fail here.
    expect(screen.getByTestId("nav-screen")).toBe(shell);

    // Signing out brings a new user layer, under which the splash is drawn afresh. The old shell
    // is therefore gone at once, without the 1200 ms a cross-fade within one splash would keep it.
    await w.report(undefined);
    expect(shown()).toBe("signIn");
    expect(screen.queryByTestId("nav-screen")).toBeNull();
  });

  it("shows the sign-in screen's own busy state as finding the profile while a sign-in runs", async () => {
    const w = splashWorld();
    await w.report(undefined);
    await act(async () => {
      // The port's sign-in never settles, so the controller stays loading with no user, the pair
      // splashView turns into "findingProfile" even though sign-in was on screen a moment before.
      void w.auth.controller.emailLogin("ada@example.com", "secret123");
    });
    expect(w.auth.controller.loading).toBe(true);
    expect(shown()).toBe("findingProfile");
  });
});
