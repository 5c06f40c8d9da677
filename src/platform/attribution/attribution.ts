/** Install attribution (AppsFlyer), started once per signed-in user. */
export interface Attribution {
  /** Waits for the customer user id, sets it to `uid`, then starts measuring. */
  startForUser(uid: string): void;
}

/** The embedded stand-in: remembers how often it was started; nothing leaves the browser. */
export class LocalAttribution implements Attribution {
  starts = 0;

  startForUser(_uid: string): void {
    this.starts++;
  }
}
