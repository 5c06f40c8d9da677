// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAudioSession } from "../features/mask/testing/memory_audio_session";
import { LocalAuth, type SessionStorage } from "../platform/auth/local_auth";
import { LocalOutbox } from "../platform/auth/local_outbox";
import { LocalCrashReporting } from "../platform/crash_reporting/local_crash_reporting";
import { MemoryDownloadCache } from "../platform/download_cache/memory_download_cache";
import { LocalHostedSdks } from "../platform/hosted_sdks/local_hosted_sdks";
import { MemoryLog } from "../platform/log/log";
import { MemoryPreferences } from "../platform/preferences/memory_preferences";
import { LocalRemoteConfig } from "../platform/remote_config/local_remote_config";
import { LocalStorageFiles } from "../platform/storage/local_storage_files";
import { LocalStore } from "../platform/store/local_store";
import { ErrorBoundary } from "./error_boundary";
import { FrameworkErrors } from "./framework_errors";
import { navigatorKey } from "./handles";
import { MyApp } from "./my_app";
import type { Services } from "./services";

// Screen queries search the whole document, so a tree left mounted by one test could satisfy or
// break the queries of the next.
afterEach(cleanup);

/** Services whose default app starts when the test says so (or fails). */
function controlledServices() {
  // One entry per start attempt, in call order: index 0 is the first start and index 1 the first
  // retry. Nothing settles until a test calls resolve or reject.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const screens: string[] = [];
  const crash = new LocalCrashReporting();
  const store = new LocalStore();
  // The outbox, the authentication and the document store all rest on this one store, so they see
  // the same data within a test.
  const outbox = new LocalOutbox(store.asTrustedBackend());
  const services: Services = {
    backend: "local",
    log: new MemoryLog(),
    crash,
    preferences: new MemoryPreferences(),
    remoteConfig: new LocalRemoteConfig(),
    screenViews: { report: (name) => screens.push(name) },
    defaultApp: {
      initialize: () =>
        new Promise<void>((resolve, reject) => {
          // Hands the promise's own settle functions to the test, which lets it look at the screen
          // while start-up is still pending.
          attempts.push({ resolve, reject });
        }),
    },
    sdks: new LocalHostedSdks(),
    attribution: undefined,
    documentStore: () => store,
    setStorePrincipal: (principal) => store.setPrincipal(principal),
    downloadCache: new MemoryDownloadCache(),
    audioSession: new MemoryAudioSession(),
    fileStorage: () => new LocalStorageFiles(),
    auth: new LocalAuth({ store: store.asTrustedBackend(), outbox, session: memorySession() }),
    outbox,
    analyticsSinks: [],
    identificationSinks: [],
    messenger: undefined,
    review: { isAvailable: async () => false, requestReview: async () => {} },
    haptics: { selectionClick: () => {} },
  };
  // Throws when that start was never requested, so a missing retry fails with a clear message
  // rather than on an undefined value.
  const attempt = (index: number) => {
    const entry = attempts[index];
    if (!entry) throw new Error(`no start attempt ${index}`);
    return entry;
  };
  return { services, crash, screens, attempts, attempt };
}

/**
 * Keeps the session in a map private to each call, so no sign-in carries over between tests. A
 * missing key gives null, as browser storage does, and void drops the map's return values to fit
 * methods that return nothing.
 */
function memorySession(): SessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** Counts the root's reports that its first screen is in the document. */
function firstScreenProbe() {
  const probe = {
    commits: 0,
    // Increments the field on the probe object itself, so a test holding the probe reads the
    // current count. The shown promise beside it never settles, and anything awaiting it stays
    // waiting.
    commit: () => void probe.commits++,
    shown: new Promise<void>(() => {}),
  };
  return probe;
}

/**
 * The defaults are created anew on each call, and passing undefined selects them too. A test
 * supplies its own object only when it wants to inspect it afterwards.
 */
function renderApp(
  services: Services,
  frameworkErrors = new FrameworkErrors(),
  firstScreen = firstScreenProbe(),
) {
  return render(
    <MyApp
      services={services}
      firstScreen={firstScreen}
      frameworkErrors={frameworkErrors}
      history={undefined}
    />,
  );
}

describe("the root", () => {
  it("shows only an empty placeholder until the hosted services are up, then the splash", async () => {
    const world = controlledServices();
    const frameworkErrors = new FrameworkErrors();
    const firstScreen = firstScreenProbe();
    renderApp(world.services, frameworkErrors, firstScreen);
    // The default app's promise is still pending here, so the root must not have built any screen
    // yet.
    expect(screen.getByTestId("app-placeholder").childElementCount).toBe(0);
    expect(screen.queryByTestId("login-screen")).toBeNull();
    // The placeholder is not a screen: work held back for the first screen keeps waiting.
    expect(firstScreen.commits).toBe(0);

    // The async act lets the work that follows the resolved promise, and the React updates it
    // causes, run before the assertions below.
    await act(async () => world.attempt(0).resolve());
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    expect(firstScreen.commits).toBeGreaterThan(0);
    expect(screen.queryByTestId("app-placeholder")).toBeNull();
    expect(world.screens).toEqual(["SplashScreen"]);
    // Routing happens at the end of the SDK block, so this also shows that no SDK step failed on
    // the way.
    expect(frameworkErrors.isRouted).toBe(true);
    expect(navigatorKey.current?.top.name).toBe("SplashScreen");
    // Rebuilding the root after start-up must not start the default app a second time.
    expect(world.attempts).toHaveLength(1);
  });

  it("offers a retry when the default app cannot start, and builds once it does", async () => {
    const world = controlledServices();
    const firstScreen = firstScreenProbe();
    renderApp(world.services, undefined, firstScreen);
    // Rejecting drives the start-up function to its "app-failed" outcome, after it has recorded
    // the error.
    await act(async () => world.attempt(0).reject(new Error("offline")));
    expect(screen.getByText("kelbo could not start")).toBeTruthy();
    // Unlike the placeholder, the failure screen counts as a first screen, so work held back for
    // one is released even though start-up failed.
    expect(firstScreen.commits).toBeGreaterThan(0);
    expect(world.crash.reports.map((r) => r.message)).toEqual(["Error: offline"]);

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The retry goes back to the placeholder while the second attempt is pending, and only that
    // attempt's success brings up the login screen.
    expect(screen.getByTestId("app-placeholder")).toBeTruthy();
    await act(async () => world.attempt(1).resolve());
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
  });
});

/**
 * A mutable object rather than a plain boolean prop: the test can repair the component in place,
 * without rendering the tree again with new props.
 */
const fragility = { broken: true };

/**
 * Reads the flag on each render, so it keeps throwing however often React tries, until the flag is
 * cleared.
 */
function Fragile({ when }: { when: { broken: boolean } }) {
  if (when.broken) throw new Error("cannot draw");
  return <p>drawn</p>;
}

describe("the error boundary", () => {
  it("records a screen that fails to draw and draws it again on request", async () => {
    const crash = new LocalCrashReporting();
    // React reports caught render errors on the console as well; keep the test output quiet.
    const original = console.error;
    console.error = () => {};
    // The first render throws and is caught within this call, so the console needs silencing only
    // here. The finally block restores it even if render itself throws, so later tests keep their
    // error output.
    try {
      render(
        <ErrorBoundary crash={crash}>
          <Fragile when={fragility} />
        </ErrorBoundary>,
      );
    } finally {
      console.error = original;
    }
    expect(screen.getByRole("alert").textContent).toContain("Something went wrong");
    // Comparing the whole list checks that the error is recorded exactly once, and as non-fatal.
    expect(crash.reports).toEqual([
      { message: "Error: cannot draw", stack: expect.any(String), fatal: false },
    ]);

    // Must come before the click: the button only clears the boundary's failed state and renders
    // the same children again, so a flag still set would bring the alert straight back.
    fragility.broken = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("drawn")).toBeTruthy();
  });
});
