import { Notifier } from "../../state/notifier";

/** The navigation shell's current tab, one per signed-in user; it starts on the first tab. */
export class NavController extends Notifier {
  private tab = 0;

  get currentBottomNavbarTab(): number {
    return this.tab;
  }

  setCurrentBottomNavbarTab(index: number): void {
    this.tab = index;
    this.notifyListeners();
  }
}
