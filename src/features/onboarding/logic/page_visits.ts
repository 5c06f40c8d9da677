/**
 * The showings of the flow's pages. Each page in view has one; a move ends it and starts the
 * next, so a page shown again starts afresh and a pause that outlives its page does nothing.
 */

/** One showing of a page: true while it is on screen, false for good once it has left. */
export interface PageShowing {
  readonly isMounted: boolean;
}

export class PageVisit implements PageShowing {
  private left = false;

  constructor(private readonly host: PageShowing) {}

  get isMounted(): boolean {
    return !this.left && this.host.isMounted;
  }

  leave(): void {
    this.left = true;
  }
}

export class PageVisits {
  private position: number;
  private current: PageVisit;
  private count = 0;

  constructor(
    private readonly host: PageShowing,
    start = 0,
  ) {
    this.position = start;
    this.current = new PageVisit(host);
  }

  get index(): number {
    return this.position;
  }

  get visit(): PageVisit {
    return this.current;
  }

  /** A new number for each showing, so a view can key a page by it. */
  get serial(): number {
    return this.count;
  }

  moveTo(index: number): void {
    if (index === this.position) return;
    this.current.leave();
    this.position = index;
    this.current = new PageVisit(this.host);
    this.count++;
  }

  /** The flow closes: the page in view leaves with it. */
  leave(): void {
    this.current.leave();
  }
}
