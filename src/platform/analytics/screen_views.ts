/** Where the navigator's screen views go (the analytics service's screen-view event). */
export interface ScreenViews {
  report(screenName: string): void;
}
