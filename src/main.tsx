/*
 * Boots the app in the browser: it builds the services around one first-screen signal, installs
 * analytics on them, and hands `startUp` the steps that need the page, React's mount among them.
 * The same `firstScreen` reaches the services, the manifest link, the typefaces and the root
 * component, so they all follow one signal. `appHandles` is the shared state: the audio handler is
 * written into it, and the sign-in check reads from it.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAudioService } from "./app/audio_service";
import { config } from "./app/config";
import { FrameworkErrors } from "./app/framework_errors";
import { appHandles } from "./app/handles";
import { MyApp } from "./app/my_app";
import { createServices } from "./app/services";
import { startUp } from "./app/start_up";
import { installAnalytics } from "./core/services/analytics/analytics_methods";
import { stackOf } from "./platform/crash_reporting/crash_reporting";
import { readyTypefaces } from "./platform/fonts/web_fonts";
import { FirstScreen, windowFrameClock } from "./platform/frames/first_screen";
import { browserHistory } from "./platform/history/browser_history";
import { linkWebManifest } from "./platform/install/web_manifest";
import { consoleLog } from "./platform/log/log";

const firstScreen = new FirstScreen(windowFrameClock(window));
const services = createServices(config, consoleLog, window, firstScreen.shown);
// Not awaited: the lines below run at once, and the manifest is linked only after the first screen
// has shown.
void firstScreen.shown.then(() =>
  linkWebManifest(document, `${import.meta.env.BASE_URL}manifest.webmanifest`),
);
const frameworkErrors = new FrameworkErrors();

installAnalytics({
  sinks: services.analyticsSinks,
  crash: services.crash,
  log: services.log,
  // Reads the handle at each call, so a later sign-in is noticed; while `auth` or its `uid` is
  // undefined the answer is false.
  isSignedIn: () => appHandles.auth?.uid !== undefined,
  logsValues: import.meta.env.DEV,
});

void startUp({
  stopwatch: appHandles.stopwatch,
  log: services.log,
  crash: services.crash,
  errorTarget: window,
  ensureInitialized: () =>
    readyTypefaces({
      load: () => import("./platform/fonts/typefaces"),
      fonts: document.fonts,
      storage: window.localStorage,
      firstScreenShown: firstScreen.shown,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      onError: (error) => services.crash.recordError(error, stackOf(error), { fatal: false }),
    }),
  initAudioService: async (settings) => createAudioService(settings),
  notificationChannelId: config.notificationChannelId,
  setAudioHandler: (handler) => {
    appHandles.audioHandler = handler;
  },
  runApp: () => {
    const container = document.getElementById("root");
    // `getElementById` gives null for a missing element; failing here names the cause before React
    // is handed a null container.
    if (!container) throw new Error("The page has no #root element");
    createRoot(container, {
      onRecoverableError: (error, info) => frameworkErrors.report(error, info.componentStack),
    }).render(
      // Development builds mount every screen twice under it, so a duty that runs twice shows.
      <StrictMode>
        <MyApp
          services={services}
          firstScreen={firstScreen}
          frameworkErrors={frameworkErrors}
          history={browserHistory(window)}
        />
      </StrictMode>,
    );
  },
});
