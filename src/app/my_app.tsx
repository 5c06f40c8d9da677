import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
// The system provider: the material one adds CSS-variables machinery this theme does not use.
import { ThemeProvider } from "@mui/system";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { DeferredAudioHandler } from "../core/audio/deferred_audio_handler";
import { Navigator, screenViewObserver } from "../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../core/nav/presentation/navigator_view";
import { fanOutIdentification } from "../core/services/analytics/analytics_identification";
import { AuthController } from "../core/services/authentication/auth_controller";
import type { AuthLinkServices } from "../core/services/authentication/auth_links";
import { AuthScope } from "../core/services/authentication/presentation/auth_view";
import { navigatorAuthDialogs } from "../core/services/authentication/presentation/navigator_auth_dialogs";
import { installUserDocuments } from "../core/user/logic/user_documents";
import { UserLayerScope } from "../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../core/user_layer/user_controllers";
import { UserLayerHost } from "../core/user_layer/user_layer_host";
import { type HomeTargets, HomeTargetsScope } from "../features/home/presentation/home_targets";
import { navigatorAuthLinkDialogs } from "../features/login/presentation/auth_link_dialogs";
import { LoginScope } from "../features/login/presentation/login_scope";
import type { ShellScreens } from "../features/shell/logic/shell_controller";
import { SplashScreen } from "../features/splash/presentation/splash_screen";
import { createTherapyRoad } from "../features/therapy_road/presentation/therapy_road";
import { stackOf } from "../platform/crash_reporting/crash_reporting";
import type { FirstScreen } from "../platform/frames/first_screen";
import type { HistoryPort } from "../platform/history/history";
import { BusyActionCrashReporting } from "../shared/forms/use_busy_action";
import { ShellScope, type ShellServices } from "../shared/services/shell_services";
import { theme } from "../shared/theme/theme";
import { config } from "./config";
import { ErrorBoundary } from "./error_boundary";
import type { FrameworkErrors } from "./framework_errors";
import { appHandles, navigatorKey } from "./handles";
import { initializeHostedServices } from "./hosted_services";
import { namedRoutes, onboardingRoute } from "./routes";

// The onboarding flow and the pages it borrows come with its first showing.
const OnboardingFlowPage = lazy(() => import("./onboarding_entry"));

import type { Services } from "./services";
import { userLayerLoading } from "./user_layer_loading";

export interface MyAppProps {
  services: Services;
  /** Told when the root shows its first screen (the splash, or the failure to start). */
  firstScreen: Pick<FirstScreen, "commit" | "shown">;
  frameworkErrors: FrameworkErrors;
  history: HistoryPort | undefined;
}

/** What the root builds once the hosted services are up; it lives as long as the root. */
interface AppTree {
  auth: AuthController;
  shell: ShellServices;
  links: AuthLinkServices;
  host: UserLayerHost<UserControllers>;
  navigator: AppNavigator;
  homeTargets: HomeTargets;
}

type RootState =
  { phase: "initialising" } | { phase: "failed" } | { phase: "ready"; tree: AppTree };

/**
 * The root: an empty placeholder while the hosted services come up, then the per-user layer and
 * the navigator, starting on the splash screen.
 */
export function MyApp({ services, firstScreen, frameworkErrors, history }: MyAppProps) {
  const [state, setState] = useState<RootState>({ phase: "initialising" });
  const started = useRef(false);
  const initialised = useRef(false);

  const initialise = useCallback(async () => {
    setState({ phase: "initialising" });
    const outcome = await initializeHostedServices({
      log: services.log,
      stopwatch: appHandles.stopwatch,
      crash: services.crash,
      defaultApp: services.defaultApp,
      sdks: services.sdks,
      routeFrameworkErrors: () => frameworkErrors.route(services.crash),
      markInitialised: () => {
        if (initialised.current) return;
        initialised.current = true;
        // The tree is built on the rebuild that follows, after initialisation has finished.
        queueMicrotask(() => {
          setState({ phase: "ready", tree: buildTree(services, history, firstScreen.shown) });
        });
      },
    });
    if (outcome === "app-failed") setState({ phase: "failed" });
  }, [services, frameworkErrors, history, firstScreen.shown]);

  useEffect(() => {
    if (state.phase !== "initialising") firstScreen.commit();
  }, [state.phase, firstScreen]);

  useEffect(() => {
    // Once per root, also when a development re-render mounts it twice.
    if (started.current) return;
    started.current = true;
    void initialise();
  }, [initialise]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneColumn>
        {state.phase === "ready" ? (
          <ErrorBoundary crash={services.crash}>
            <AuthScope auth={state.tree.auth}>
              <UserLayerScope host={state.tree.host}>
                <LoginScope
                  services={{
                    links: state.tree.links,
                    outbox: services.outbox,
                    firstScreenShown: firstScreen.shown,
                  }}
                >
                  <ShellScope services={state.tree.shell}>
                    <BusyActionCrashReporting value={services.crash}>
                      <HomeTargetsScope targets={state.tree.homeTargets}>
                        <NavigatorView navigator={state.tree.navigator} />
                      </HomeTargetsScope>
                    </BusyActionCrashReporting>
                  </ShellScope>
                </LoginScope>
              </UserLayerScope>
            </AuthScope>
          </ErrorBoundary>
        ) : state.phase === "failed" ? (
          <StartFailure onRetry={() => void initialise()} />
        ) : (
          <Box data-testid="app-placeholder" />
        )}
      </PhoneColumn>
    </ThemeProvider>
  );
}

function buildTree(
  services: Services,
  history: HistoryPort | undefined,
  firstScreenShown: Promise<void>,
): AppTree {
  const store = services.documentStore();
  const auth = new AuthController({
    auth: services.auth,
    store: () => services.documentStore(),
    crash: services.crash,
    identification: fanOutIdentification(services.identificationSinks, services.crash),
    dialogs: navigatorAuthDialogs(() => navigatorKey.current),
    log: services.log,
    stopwatch: appHandles.stopwatch,
  });
  appHandles.auth = auth;
  installUserDocuments({ store, currentUid: () => auth.uid });
  const reportError = (error: unknown) =>
    services.crash.recordError(error, stackOf(error), { fatal: false });
  const road = createTherapyRoad({
    navigator: () => navigatorKey.current,
    journalPrompts: () => host.layer.get("JournalController").prompts,
    haptics: services.haptics,
    log: services.log,
    displayName: () => auth.user?.displayName,
    reportError,
    origin: window.location.origin,
    prepareAudio: () => {
      const handler = appHandles.audioHandler;
      if (handler instanceof DeferredAudioHandler) handler.loaded().catch(reportError);
    },
    sessionPlayer: () => ({
      player: host.layer.get("TherapyPlayer"),
      user: host.layer.get("UserRepo"),
    }),
  });
  // The onboarding flow is not part of the app yet: until it is, the first-visit flow leaves the
  // safety notice unseen and unmarked, and so plays no intro either.
  const shellScreens: ShellScreens = {
    openOnboarding: undefined,
    openTherapyPlayer: (session) => road.openPlayer(session),
  };
  const layers = userLayerLoading(
    {
      store,
      preferences: services.preferences,
      log: services.log,
      stopwatch: appHandles.stopwatch,
      moduleSettings: config,
      audioHandler: () => appHandles.audioHandler,
      downloadCache: services.downloadCache,
      storage: () => services.fileStorage(),
      audioSession: services.audioSession,
      therapyNavigation: road.therapyNavigation,
      staff: () => auth.staff,
      setStorePrincipal: (principal) => services.setStorePrincipal(principal),
      attribution: services.attribution,
      remoteConfig: () => services.remoteConfig,
      review: services.review,
      notifications: services.notifications,
      messenger: services.messenger,
      shellScreens,
    },
    () => import("./user_layer_table"),
    reportError,
  );
  const host = new UserLayerHost<UserControllers>(auth, layers.build);
  void layers.load(host, () => auth.uid !== undefined, firstScreenShown);
  followStaffClaim(auth, host, services);
  const first = { content: <SplashScreen />, options: { name: "SplashScreen" } };
  const routes = {
    ...namedRoutes,
    // The shell does not open the flow yet; until it does, it has a route of its own.
    [onboardingRoute]: () => (
      <Suspense fallback={null}>
        <OnboardingFlowPage
          deps={{
            openPreview: (session) =>
              road.home.openPreview(session, { backButton: false, replace: true }),
            displayName: () => auth.user?.displayName,
            updateDisplayName: (name) => services.auth.updateDisplayName(name),
          }}
        />
      </Suspense>
    ),
  };
  const navigator: AppNavigator = new Navigator<ReactNode>(first, routes, history);
  navigator.addObserver(screenViewObserver((name) => services.screenViews.report(name)));
  services.screenViews.report(first.options.name);
  navigatorKey.current = navigator;

  // A sign-in link or a password-reset link that opened the app completes once the controller
  // knows who is signed in.
  const links: AuthLinkServices = {
    origin: window.location.origin,
    auth: services.auth,
    controller: auth,
    storage: window.localStorage,
    dialogs: navigatorAuthLinkDialogs(() => navigatorKey.current),
    replaceAddress: (address) => window.history.replaceState(window.history.state, "", address),
  };
  // A mailed link always carries a "mode"; only such an address fetches the code that acts on it.
  const address = window.location.href;
  if (new URL(address).searchParams.has("mode")) {
    void import("../core/services/authentication/auth_links").then(({ completeAuthLink }) =>
      completeAuthLink(address, links),
    );
  }
  const shell: ShellServices = {
    remoteConfig: () => services.remoteConfig,
    log: services.log,
    stopwatch: appHandles.stopwatch,
    messenger: services.messenger,
    haptics: services.haptics,
    now: () => new Date(),
  };
  return { auth, shell, links, host, navigator, homeTargets: road.home };
}

/**
 * A staff claim granted or withdrawn for the signed-in user changes what the store lets them
 * read, without a new user layer. (A change of user gets its principal with its new layer.)
 */
function followStaffClaim(
  auth: AuthController,
  host: UserLayerHost<UserControllers>,
  services: Services,
): void {
  let staff = auth.staff;
  auth.addListener(() => {
    if (auth.uid !== host.layer.uid || auth.staff === staff) return;
    staff = auth.staff;
    services.setStorePrincipal({ uid: auth.uid, staff });
  });
}

/** On a wide screen the app is a phone-width column in the middle. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        maxWidth: 480,
        height: "100dvh",
        mx: "auto",
        overflow: "hidden",
        bgcolor: "background.default",
      }}
    >
      {children}
    </Box>
  );
}

function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box component="main">
      <Box
        role="alert"
        sx={{ p: 4, pt: 16, textAlign: "center", display: "grid", gap: 3, justifyItems: "center" }}
      >
        <Typography variant="h5">kelbo could not start</Typography>
        <Typography>
          We couldn't reach our services. Check your internet connection and try again.
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
