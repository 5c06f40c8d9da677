/**
 * The authentication controller over the embedded accounts and store, with every service it
 * talks to recorded, so a test reads like the user's road: sign up, sign out, delete.
 */

import type { IdentificationSink } from "../../../../platform/analytics/identification_sink";
import { AnalyticsRecording } from "../../../../platform/analytics/recording_analytics_sink";
import { IdentificationRecording } from "../../../../platform/analytics/recording_identification_sink";
import type { AuthCredential, AuthPort } from "../../../../platform/auth/auth";
import type { LocalAuth, LocalAuthOptions } from "../../../../platform/auth/local_auth";
import type { LocalOutbox } from "../../../../platform/auth/local_outbox";
import { localAuthWorld } from "../../../../platform/auth/testing/local_auth_world";
import { LocalCrashReporting } from "../../../../platform/crash_reporting/local_crash_reporting";
import { MemoryLog } from "../../../../platform/log/log";
import { Stopwatch } from "../../../../platform/log/stopwatch";
import type { DocumentStore } from "../../../../platform/store/document_store";
import type { LocalStore } from "../../../../platform/store/local_store";
import { fanOutIdentification } from "../../analytics/analytics_identification";
import { installAnalytics } from "../../analytics/analytics_methods";
import { AuthController, type AuthControllerDeps } from "../auth_controller";
import type { AuthDialogs } from "../auth_dialogs";

/** The dialogs as a user would answer them, with what was shown and when. */
export class ScriptedAuthDialogs implements AuthDialogs {
  readonly errors: string[] = [];
  /** `loading` of the controller at the moment each error dialog opened. */
  readonly loadingWhenShown: boolean[] = [];
  /** What the user types into the password sheet; undefined: the sheet is dismissed. */
  sheetInput: { email: string; password: string } | undefined;
  sheetsShown = 0;
  controller: AuthController | undefined;

  async showError(message: string): Promise<void> {
    this.errors.push(message);
    this.loadingWhenShown.push(this.controller?.loading ?? false);
  }

  async askPasswordReauthentication(
    submit: (email: string, password: string) => Promise<AuthCredential | undefined>,
  ): Promise<AuthCredential | undefined> {
    this.sheetsShown++;
    const input = this.sheetInput;
    return input ? submit(input.email, input.password) : undefined;
  }
}

/** `port` with some of its operations replaced, for a service answer the embedded one never gives. */
export function withOverrides(port: AuthPort, overrides: Partial<AuthPort>): AuthPort {
  return new Proxy(port, {
    get(target, property) {
      if (property in overrides) return overrides[property as keyof AuthPort];
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

export interface AuthWorldOptions {
  /** Changes to the embedded accounts' port (say, a service refusal). */
  port?: (local: LocalAuth) => AuthPort;
  /** The store the controller deletes documents through; the client view unless given. */
  store?: (client: LocalStore) => DocumentStore;
  /** Replaces the recording stand-in of a service's identification. */
  identificationSinks?: (recording: IdentificationRecording) => IdentificationSink[];
  local?: Partial<LocalAuthOptions>;
  controller?: Partial<AuthControllerDeps>;
}

export interface AuthWorld {
  controller: AuthController;
  local: LocalAuth;
  store: LocalStore;
  outbox: LocalOutbox;
  dialogs: ScriptedAuthDialogs;
  crash: LocalCrashReporting;
  log: MemoryLog;
  analytics: AnalyticsRecording;
  identification: IdentificationRecording;
  /** Resolves on the first notification (or now) where `test` holds. */
  until(test: (controller: AuthController) => boolean): Promise<void>;
  dispose(): void;
}

export function authWorld(options: AuthWorldOptions = {}): AuthWorld {
  const accounts = localAuthWorld(options.local);
  const { store, outbox } = accounts;
  const local = accounts.auth;
  const crash = new LocalCrashReporting();
  const log = new MemoryLog();
  const analytics = new AnalyticsRecording();
  const identification = new IdentificationRecording();
  const dialogs = new ScriptedAuthDialogs();
  let clock = 0;
  const stopwatch = new Stopwatch(() => clock);
  stopwatch.start();
  // Every milestone line reads the same figure: 42 ms after launch.
  clock = 42;
  const client = options.store?.(store) ?? store;

  const controller = new AuthController({
    auth: options.port?.(local) ?? local,
    store: () => client,
    crash,
    identification: fanOutIdentification(
      options.identificationSinks?.(identification) ?? identification.sinks(),
      crash,
    ),
    dialogs,
    log,
    stopwatch,
    ...options.controller,
  });
  dialogs.controller = controller;
  const uninstall = installAnalytics({
    sinks: analytics.sinks(),
    crash,
    log,
    isSignedIn: () => controller.uid !== undefined,
  });
  // The store serves whoever is signed in, as the root sets it for each user layer.
  const stopPrincipal = controller.addListener(() =>
    store.setPrincipal({ uid: controller.uid, staff: controller.staff }),
  );

  const until = (test: (c: AuthController) => boolean) =>
    new Promise<void>((resolve) => {
      if (test(controller)) return resolve();
      const stop = controller.addListener(() => {
        if (!test(controller)) return;
        stop();
        resolve();
      });
    });

  return {
    controller,
    local,
    store,
    outbox,
    dialogs,
    crash,
    log,
    analytics,
    identification,
    until,
    dispose: () => {
      stopPrincipal();
      controller.dispose();
      uninstall();
      accounts.dispose();
    },
  };
}
