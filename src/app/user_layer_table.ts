import type { AudioHandler } from "../core/audio/audio_handler";
import type { ReportError } from "../core/content/logic/uncaught";
import { NavController } from "../core/nav/logic/nav_controller";
import { PushNotificationController } from "../core/services/notifications/push_notifications_controller";
import { onboardingFlagUpdate } from "../core/user/logic/user_methods";
import { UserRepo } from "../core/user/logic/user_repo";
import type { UserControllers } from "../core/user_layer/user_controllers";
import { UserLayer, type UserLayerEntry } from "../core/user_layer/user_layer";
import { HabituationController } from "../features/habituation/logic/habituation_controller";
import { JournalController } from "../features/journal/logic/journal_controller";
import { MaskHomeLogic } from "../features/mask/logic/mask_home_logic";
import { MaskPlayer } from "../features/mask/logic/mask_player";
import { MaskRepo } from "../features/mask/logic/mask_repo";
import { OnboardingController } from "../features/onboarding/logic/onboarding_controller";
import { ShellController, type ShellScreens } from "../features/shell/logic/shell_controller";
import { type TherapyNavigation, TherapyPlayer } from "../features/therapy/logic/therapy_player";
import { TherapyRepo } from "../features/therapy/logic/therapy_repo";
import type { ModuleSettings } from "../features/therapy/models/module";
import type { Attribution } from "../platform/attribution/attribution";
import type { AudioSession } from "../platform/audio_session/audio_session";
import type { DownloadCache } from "../platform/download_cache/download_cache";
import type { Log } from "../platform/log/log";
import type { Stopwatch } from "../platform/log/stopwatch";
import type { Messenger } from "../platform/messenger/messenger";
import type { NotificationServices } from "../platform/notifications/notifications";
import { browserNotificationPermission } from "../platform/notifications/web_notifications";
import type { Preferences } from "../platform/preferences/preferences";
import type { RemoteConfig } from "../platform/remote_config/remote_config";
import type { InAppReview } from "../platform/review/review";
import type { FileStorage } from "../platform/storage/storage";
import type { StorePrincipal } from "../platform/store/access_rules";
import type { DocumentStore } from "../platform/store/document_store";

declare module "../core/user_layer/user_controllers" {
  /**
   * The controllers of one user's layer, in the order screens see them. Controllers join this
   * table as they are built; until then they are not part of the layer.
   */
  interface UserControllers {
    TherapyPlayer: TherapyPlayer;
    TherapyRepo: TherapyRepo;
    MaskRepo: MaskRepo;
    UserRepo: UserRepo;
    MaskPlayer: MaskPlayer;
    NavController: NavController;
    ShellController: ShellController;
    JournalController: JournalController;
    HabituationController: HabituationController;
    MaskHomeLogic: MaskHomeLogic;
    PushNotificationController: PushNotificationController;
    OnboardingController: OnboardingController;
  }
}

export interface UserLayerDeps {
  store: DocumentStore;
  preferences: Preferences;
  log: Log;
  stopwatch: Stopwatch;
  moduleSettings: ModuleSettings;
  /** The application-wide audio handler at the moment of use; unset if its service failed. */
  audioHandler(): AudioHandler | undefined;
  downloadCache: DownloadCache;
  /** Download addresses of stored files (the category icons). */
  storage(): FileStorage;
  audioSession: AudioSession;
  /** Where the therapy player leads at the end of a session. */
  therapyNavigation: TherapyNavigation;
  /** Whether the signed-in account carries the staff claim (development content). */
  staff(): boolean;
  /** Tells the store who the layer belongs to, before any of its controllers reads. */
  setStorePrincipal(principal: StorePrincipal): void;
  /** Present only where attribution is configured. */
  attribution: Attribution | undefined;
  /** The active remote configuration, read at the moment of use. */
  remoteConfig(): RemoteConfig;
  review: InAppReview;
  /** The screens the shell's first-visit flow opens. */
  shellScreens: ShellScreens;
  /**
   * Notification permission and the push service; the browser's permission alone (no push
   * token) unless told.
   */
  notifications?: NotificationServices;
  /** Where the push token goes; nowhere unless told. */
  messenger?: Messenger;
  /** The device clock; the system's unless told (tests move their own). */
  now?: () => Date;
  /** The goal catalogue's shuffle; Math.random unless told. */
  random?: () => number;
  /** Failures nobody awaits; the top-level handler unless told (tests collect them). */
  reportError?: ReportError;
  /** The shell's pauses; timers unless told. */
  wait?: (milliseconds: number) => Promise<void>;
}

/** The layer's table: eager entries in this order, the others on first use. */
export function userLayerTable(deps: UserLayerDeps): readonly UserLayerEntry<UserControllers>[] {
  const data = { store: deps.store, preferences: deps.preferences };
  const milestones = { log: deps.log, stopwatch: deps.stopwatch };
  const reportError = deps.reportError;
  const wait =
    deps.wait ??
    ((milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)));
  return [
    {
      name: "TherapyPlayer",
      created: "on first use",
      create: (layer) =>
        new TherapyPlayer({
          audioHandler: deps.audioHandler(),
          user: layer.get("UserRepo"),
          therapy: layer.get("TherapyRepo"),
          navigation: deps.therapyNavigation,
        }),
    },
    {
      name: "TherapyRepo",
      created: "at once",
      create: ({ uid }) =>
        new TherapyRepo(uid, {
          ...data,
          moduleSettings: deps.moduleSettings,
          now: deps.now,
          reportError,
        }),
    },
    {
      name: "MaskRepo",
      created: "on first use",
      create: ({ uid }) =>
        new MaskRepo(uid, {
          ...data,
          ...milestones,
          downloadCache: deps.downloadCache,
          storage: deps.storage(),
          reportError,
        }),
    },
    {
      name: "UserRepo",
      created: "at once",
      create: ({ uid }) =>
        new UserRepo(uid, { ...data, ...milestones, random: deps.random, reportError }),
    },
    {
      name: "MaskPlayer",
      created: "on first use",
      create: () =>
        new MaskPlayer({
          audioHandler: deps.audioHandler,
          downloadCache: deps.downloadCache,
          audioSession: deps.audioSession,
          assetBase: import.meta.env.BASE_URL,
          reportError,
        }),
    },
    { name: "NavController", created: "on first use", create: () => new NavController() },
    {
      name: "ShellController",
      created: "at once",
      create: (layer) =>
        new ShellController({
          user: layer.get("UserRepo"),
          therapy: layer.get("TherapyRepo"),
          library: () => layer.get("MaskRepo"),
          maskPlayer: () => layer.get("MaskPlayer"),
          remoteConfig: deps.remoteConfig,
          review: deps.review,
          screens: deps.shellScreens,
          raiseFlag: onboardingFlagUpdate,
          // The deep-link controller takes pending links here once it is part of the app.
          processLinkData: () => {},
          wait,
          reportError,
        }),
    },
    {
      name: "JournalController",
      created: "on first use",
      create: (layer) =>
        new JournalController(layer.uid, {
          ...data,
          log: deps.log,
          programme: () => layer.get("TherapyRepo"),
          now: deps.now,
          reportError,
          developmentBuild: import.meta.env.DEV,
        }),
    },
    {
      name: "HabituationController",
      created: "on first use",
      create: (layer) =>
        new HabituationController(layer.uid, {
          ...data,
          log: deps.log,
          now: deps.now,
          wait,
          reportError,
        }),
    },
    {
      name: "MaskHomeLogic",
      created: "on first use",
      create: (layer) =>
        new MaskHomeLogic(() => ({
          audioHandler: deps.audioHandler,
          downloadCache: deps.downloadCache,
          library: layer.get("MaskRepo"),
          maskPlayer: layer.get("MaskPlayer"),
          user: layer.get("UserRepo"),
          raiseFlag: onboardingFlagUpdate,
          reportError,
        })),
    },
    {
      name: "OnboardingController",
      created: "on first use",
      create: (layer) => {
        const now = deps.now;
        return new OnboardingController(layer.uid, {
          ...data,
          // The pager's moves are timed on the device clock the layer is given (a test's own).
          now: now === undefined ? undefined : () => now().getTime(),
          reportError,
        });
      },
    },
    {
      name: "PushNotificationController",
      created: "at once",
      create: ({ uid }) =>
        new PushNotificationController(uid, {
          store: deps.store,
          notifications: deps.notifications ?? {
            permission: browserNotificationPermission(globalThis),
            pushTokens: undefined,
          },
          messenger: deps.messenger,
          log: deps.log,
          reportError,
        }),
    },
  ];
}

/** Builds the layer of `uid` (undefined: nobody signed in) and starts attribution for a user. */
export function buildUserLayer(
  uid: string | undefined,
  deps: UserLayerDeps,
): UserLayer<UserControllers> {
  // The previous layer is gone by now, so none of its listeners is refused by the new principal.
  deps.setStorePrincipal({ uid, staff: uid !== undefined && deps.staff() });
  const layer = new UserLayer(uid, userLayerTable(deps));
  if (uid !== undefined) deps.attribution?.startForUser(uid);
  return layer;
}
