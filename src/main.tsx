import "@fontsource/dm-sans/400.css";
import "@fontsource/dm-sans/500.css";
import "@fontsource/dm-sans/700.css";
import { createRoot } from "react-dom/client";
import { config } from "./app/config";
import { FrameworkErrors } from "./app/framework_errors";
import { appHandles } from "./app/handles";
import { MyApp } from "./app/my_app";
import { createServices } from "./app/services";
import { startUp } from "./app/start_up";
import { installAnalytics } from "./core/services/analytics/analytics_methods";
import { createAnalyticsSinks } from "./platform/analytics/analytics_sinks";
import { browserHistory } from "./platform/history/browser_history";
import { consoleLog } from "./platform/log/log";

const services = createServices(config, consoleLog, window);
const frameworkErrors = new FrameworkErrors();

installAnalytics({
  sinks: createAnalyticsSinks(config.backend, config, window),
  crash: services.crash,
  log: services.log,
  isSignedIn: () => appHandles.auth?.uid !== undefined,
});

void startUp({
  stopwatch: appHandles.stopwatch,
  log: services.log,
  crash: services.crash,
  errorTarget: window,
  ensureInitialized: async () => {
    // Text is measured in DM Sans from the first frame on.
    await document.fonts?.ready;
  },
  // The audio engine is a chunk of its own, so the first screen does not wait for it.
  initAudioService: async (settings) =>
    (await import("./platform/audio/web_audio_service")).createAudioService(settings),
  notificationChannelId: config.notificationChannelId,
  setAudioHandler: (handler) => {
    appHandles.audioHandler = handler;
  },
  runApp: () => {
    const container = document.getElementById("root");
    if (!container) throw new Error("The page has no #root element");
    createRoot(container, {
      onRecoverableError: (error, info) => frameworkErrors.report(error, info.componentStack),
    }).render(
      <MyApp
        services={services}
        frameworkErrors={frameworkErrors}
        history={browserHistory(window)}
      />,
    );
  },
});
