import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { categoryViewName, type MaskHomeTab } from "./mask_home";
import { SoundRows, type SoundRowsDeps } from "./sound_rows";

/**
 * The sound library tab of one user: the tab last settled on, kept for the life of the layer so
 * that the library reopens there, and the state of the sound rows its pages show.
 */
export class MaskHomeLogic extends Notifier {
  private selected = 0;
  private soundRows: SoundRows | undefined;

  /** The rows' sources are asked for only when a list is first shown. */
  constructor(private readonly rowsDeps: () => SoundRowsDeps) {
    super();
  }

  get selectedTab(): number {
    return this.selected;
  }

  setSelectedTab(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }

  /** The selection has come to rest on the tab at `index` of `tabs`: report it and keep it. */
  tabSettled(tabs: readonly MaskHomeTab[], index: number): void {
    logKelboEvent("sound_category_view", { category_name: categoryViewName(tabs, index) });
    this.setSelectedTab(index);
  }

  /** The sound rows of every list and bar of this user. */
  get rows(): SoundRows {
    if (this.isDisposed) throw new Error("The sound library of a disposed layer");
    this.soundRows ??= new SoundRows(this.rowsDeps());
    return this.soundRows;
  }

  override dispose(): void {
    this.soundRows?.dispose();
    this.soundRows = undefined;
    super.dispose();
  }
}
