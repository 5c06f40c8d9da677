import type { AuthUser, Unsubscribe } from "./auth";

type UserListener = (user: AuthUser | undefined) => void;

interface Subscription {
  readonly listener: UserListener;
  /** Whether the listener has had a report; a late subscriber's catch-up call is skipped then. */
  heard: boolean;
}

/**
 * The user stream of an adapter: the latest report, replayed to late subscribers, as Firebase's
 * listeners do. Nothing is reported until the adapter has restored its session.
 */
export class UserStream {
  private readonly subscriptions = new Set<Subscription>();
  private latest: AuthUser | undefined;
  private restored = false;

  /** The user of the latest report. */
  get user(): AuthUser | undefined {
    return this.latest;
  }

  report(user: AuthUser | undefined): void {
    this.latest = user;
    this.restored = true;
    for (const subscription of [...this.subscriptions]) {
      if (this.subscriptions.has(subscription)) this.deliver(subscription, user);
    }
  }

  subscribe(listener: UserListener): Unsubscribe {
    const subscription: Subscription = { listener, heard: false };
    this.subscriptions.add(subscription);
    if (this.restored) {
      // The current state arrives asynchronously, as the first report of a Firebase listener does.
      queueMicrotask(() => {
        if (this.subscriptions.has(subscription) && !subscription.heard) {
          this.deliver(subscription, this.latest);
        }
      });
    }
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  private deliver(subscription: Subscription, user: AuthUser | undefined): void {
    subscription.heard = true;
    try {
      subscription.listener(user);
    } catch (error) {
      // One failing listener must not keep the others from the report.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
