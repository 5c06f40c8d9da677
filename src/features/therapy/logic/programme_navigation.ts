/**
 * Where the programme screens lead. The session preview and the therapy player belong to the
 * session flow, so the screens only say where the user wants to go; whoever opens the programme
 * connects these targets.
 */

import type { ReportError } from "../../../core/content/logic/uncaught";
import type { Haptics } from "../../../platform/haptics/haptics";
import type { Log } from "../../../platform/log/log";
import type { Module } from "../models/module";
import type { Session } from "../models/session";

/** How the session preview is opened. */
export interface ProgrammePreviewOptions {
  /** Whether the preview shows its back button. */
  readonly backButton: boolean;
  /** The preview takes the place of the current screen instead of opening above it. */
  readonly replace: boolean;
}

export interface ProgrammeNavigation {
  /** The session preview, from a tile or the programme's start button. */
  openPreview(session: Session, options: ProgrammePreviewOptions): void;
  /** The therapy player for `session`, as a normal session (not one opened by a link). */
  openPlayer(session: Session): void;
  openOverview(): void;
  /** A core module's screen, in place of the current screen. */
  openModule(module: Module): void;
  /** A bonus module's screen, above the current screen. */
  openBonusModule(module: Module): void;
  /** Closes the current screen. */
  back(): void;
}

/** What the programme screens use beyond the per-user layer. */
export interface ProgrammeServices {
  readonly navigation: ProgrammeNavigation;
  readonly haptics: Haptics;
  /** The signed-in user's display name as authentication knows it now. */
  readonly displayName: () => string | undefined;
  readonly log: Log;
  /** Non-fatal failures the screens notice (a homework without its session). */
  readonly reportError: ReportError;
}
