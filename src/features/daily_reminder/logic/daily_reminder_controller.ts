/**
 * The daily-reminder offer that follows a new user's first session, for one shown screen. Either
 * answer leads on to the session's summary; the way back depends on whether onboarding is done.
 */
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import type { PushNotificationController } from "../../../core/services/notifications/push_notifications_controller";
import {
  type OfferScreen,
  turnOnReminders,
  type Wait,
} from "../../../core/services/notifications/reminder_offer";
import { oncePerKey } from "../../../core/state/once_per_key";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { Session } from "../../therapy/models/session";

/** Where the offer leads; the road connects these. */
export interface DailyReminderNavigation {
  /** The finished session's summary in the offer's place, as the player opens it. */
  openSummaryInPlace(session: Session): void;
  /** Back to the app's first screen, closing every screen above it. */
  closeToFirst(): void;
}

export interface DailyReminderDeps {
  readonly notifications: Pick<PushNotificationController, "requestNotifications">;
  /** Read at the tap: flags change live. */
  readonly user: Pick<UserRepo, "onboardingFlags">;
  readonly navigation: DailyReminderNavigation;
  /** Closes this screen alone. */
  readonly close: () => void;
  readonly selectionClick: () => void;
  readonly raiseFlag?: (flag: OnboardingFlag) => Promise<void>;
  readonly wait?: Wait;
  readonly reportError?: ReportError;
}

/**
 * Where the back button leads: someone who has been through onboarding just closes the offer;
 * anyone else is done with onboarding now and goes back to the start.
 */
export function reminderBackDestination(
  flags: Readonly<Record<string, unknown>>,
): "close" | "first" {
  return flags.completed_onboarding === true ? "close" : "first";
}

export class DailyReminderController {
  private readonly reportError: ReportError;

  constructor(
    private readonly screen: OfferScreen,
    readonly session: Session,
    private readonly deps: DailyReminderDeps,
  ) {
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  /** Asks for the permission within the tap, then, after a pause, moves on to the summary. */
  enableReminders(): void {
    this.deps.selectionClick();
    turnOnReminders(this.deps.notifications, this.screen, this.deps.wait).then((moveOn) => {
      if (moveOn) this.deps.navigation.openSummaryInPlace(this.session);
    }, this.reportError);
  }

  maybeLater(): void {
    if (this.screen.isMounted) this.deps.navigation.openSummaryInPlace(this.session);
  }

  back(): void {
    if (reminderBackDestination(this.deps.user.onboardingFlags) === "close") {
      this.deps.close();
      return;
    }
    const raise = this.deps.raiseFlag ?? onboardingFlagUpdate;
    raise("completed_onboarding").catch(this.reportError);
    this.deps.navigation.closeToFirst();
  }
}

const shown = oncePerKey<OfferScreen, DailyReminderController>();

/** The controller of the offer shown on `route`: one per route, however often its screen mounts. */
export function dailyReminderController(
  route: OfferScreen,
  session: Session,
  deps: () => DailyReminderDeps,
): DailyReminderController {
  return shown(route, () => new DailyReminderController(route, session, deps()));
}
