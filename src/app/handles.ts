import type { ReactNode } from "react";
import type { AudioHandler } from "../core/audio/audio_handler";
import type { Navigator } from "../core/nav/logic/navigator";
import type { AuthController } from "../core/services/authentication/auth_controller";
import { Stopwatch } from "../platform/log/stopwatch";

/** Application-wide handles, set during start-up and read by controllers that own no screen. */
export const appHandles: {
  /** Started as the very first step of start-up; start-up log lines print its milliseconds. */
  readonly stopwatch: Stopwatch;
  /** The switching audio handler; unset when the media-session service failed to start. */
  audioHandler: AudioHandler | undefined;
  /** The authentication controller, once the root has built it. */
  auth: AuthController | undefined;
} = {
  stopwatch: new Stopwatch(),
  audioHandler: undefined,
  auth: undefined,
};

/** The root navigator, for dialogs raised by controllers. */
export const navigatorKey: { current: Navigator<ReactNode> | undefined } = { current: undefined };
