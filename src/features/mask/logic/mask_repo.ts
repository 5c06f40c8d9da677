import { type ContentSource, loadContent } from "../../../core/content/logic/content_query";
import {
  type ReportError,
  reportingFailures,
  surfaceUncaught,
} from "../../../core/content/logic/uncaught";
import { DocumentFields } from "../../../core/content/models/document_fields";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { soundDataDocument, userCollection } from "../../../core/user/logic/user_documents";
import type {
  CachedFile,
  DownloadCache,
  DownloadSubscription,
} from "../../../platform/download_cache/download_cache";
import type { Log } from "../../../platform/log/log";
import type { Stopwatch } from "../../../platform/log/stopwatch";
import type { Preferences } from "../../../platform/preferences/preferences";
import { categoryIconObjectPath, type FileStorage } from "../../../platform/storage/storage";
import {
  type DocumentStore,
  type QuerySnapshot,
  query,
  type Unsubscribe,
} from "../../../platform/store/document_store";
import { type MaskCategory, parseMaskCategory } from "../models/mask_category";
import { parseSound, type Sound } from "../models/sound";

export interface MaskRepoDeps {
  readonly store: DocumentStore;
  /** Local settings; `devFlamelink` picks the content environment at each load. */
  readonly preferences: Preferences;
  /** Keeps the category icons (and the sounds, for the mask player). */
  readonly downloadCache: DownloadCache;
  /** Where the category icons are downloaded from. */
  readonly storage: FileStorage;
  readonly log: Log;
  /** The launch stopwatch; the loading milestones are logged with its milliseconds. */
  readonly stopwatch: Stopwatch;
  /** Failures of the favourites listener and the icon fetches; by default an unhandled rejection. */
  readonly reportError?: ReportError;
}

/** The two content loads a library starts, for whoever wants to know how they ended. */
export interface MaskLoads {
  readonly sounds: Promise<boolean>;
  /** Settles once every category's icon has arrived or failed. */
  readonly categories: Promise<void>;
}

/** The download-cache key of a category's icon. */
export function categoryIconKey(categoryTitle: string): string {
  return `${categoryTitle}icon`;
}

/**
 * The library of masking sounds and their categories, loaded once, with the user's favourites
 * followed live. A favourite is written to the store and comes back through the listener; the
 * records change only there.
 */
export class MaskRepo extends Notifier {
  private soundList: readonly Sound[] = [];
  private categoryList: readonly MaskCategory[] = [];
  private favouritesListener: Unsubscribe | undefined;
  /** Icon downloads under way; each entry abandons its download. */
  private readonly iconDownloads = new Set<() => void>();
  /** The loads started at creation; undefined when nobody is signed in. */
  readonly loads: MaskLoads | undefined;

  private readonly content: ContentSource;
  private readonly reportError: ReportError;

  constructor(
    readonly uid: string | undefined,
    private readonly deps: MaskRepoDeps,
  ) {
    super();
    this.content = {
      store: deps.store,
      preferences: deps.preferences,
      isCancelled: () => this.isDisposed,
    };
    this.reportError = deps.reportError ?? surfaceUncaught;
    if (uid === undefined) {
      this.loads = undefined;
      return;
    }
    // Started together and not awaited: a failed load is an unhandled rejection that the
    // top-level handler reports, and its list stays empty.
    const categories = this.getMaskCategoryData();
    const sounds = this.getMaskData();
    this.loads = { sounds, categories };
  }

  /** Every sound, in the published order. */
  get sounds(): readonly Sound[] {
    return this.soundList;
  }

  /** Every category, in the published order. */
  get categories(): readonly MaskCategory[] {
    return this.categoryList;
  }

  get hasLoaded(): boolean {
    return this.soundList.length > 0 && this.categoryList.length > 0;
  }

  /** The user's favourite sounds, in library order. */
  get maskFavourites(): Sound[] {
    return this.soundList.filter((sound) => sound.isFavourite);
  }

  /** Loads the sounds (documents without a code are not sounds), then follows the favourites. */
  async getMaskData(): Promise<boolean> {
    const uid = this.requireUid("getMaskData");
    const parsed = await loadContent(this.content, "mask", (data, document) => {
      const source = { schema: "mask", id: document.id };
      if (new DocumentFields(data, source).value("code") === undefined) return undefined;
      return parseSound(data, source);
    });
    if (this.isDisposed) return true;
    this.soundList = parsed.filter((sound) => sound !== undefined);
    this.followFavourites(uid);
    this.milestone("mask data loaded at ");
    this.notifyListeners();
    return true;
  }

  /** Loads the categories, then fetches all their icons at once. */
  async getMaskCategoryData(): Promise<void> {
    const categories = await loadContent(this.content, "maskCategories", (data, document) =>
      parseMaskCategory(data, { id: document.id }),
    );
    if (this.isDisposed) return;
    this.categoryList = categories;
    this.milestone("mask categories loaded at ");
    this.notifyListeners();
    await Promise.all(categories.map((category) => this.fetchIcon(category)));
  }

  /**
   * Marks or unmarks a favourite by replacing the sound's document with the new value. The
   * record is left alone: the listener applies the stored value when the store reports it.
   */
  updateMaskFavourite(sound: Sound, favourite: boolean): Promise<void> {
    logKelboEvent(favourite ? "sound_favourite_add" : "sound_favourite_remove", {
      sound_code: sound.code,
    });
    try {
      const uid = this.requireUid("updateMaskFavourite");
      return this.deps.store.set(soundDataDocument(uid, sound.code), { favourite });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  override dispose(): void {
    this.favouritesListener?.();
    this.favouritesListener = undefined;
    for (const abandon of [...this.iconDownloads]) abandon();
    super.dispose();
  }

  private followFavourites(uid: string): void {
    this.favouritesListener?.();
    this.favouritesListener = this.deps.store.onQuery(
      query(userCollection(uid, "sound_data")),
      reportingFailures(this.reportError, (snapshot) => this.applyFavourites(snapshot)),
      this.reportError,
    );
  }

  /**
   * Applies a snapshot to the first sound of each document's code. A malformed document keeps
   * the whole snapshot out (and is reported), so the records always show one stored state.
   */
  private applyFavourites(snapshot: QuerySnapshot): void {
    const changes: [Sound, boolean][] = [];
    for (const document of snapshot.docs) {
      const sound = this.soundList.find((candidate) => candidate.code === document.id);
      if (sound === undefined) continue;
      const fields = new DocumentFields(document.data() ?? {}, {
        schema: "sound_data",
        id: document.id,
      });
      changes.push([sound, fields.boolean("favourite", false)]);
    }
    for (const [sound, favourite] of changes) sound.isFavourite = favourite;
    this.notifyListeners();
  }

  /**
   * The icon from the cache, or else downloaded from storage into the cache under the same key.
   * One that cannot be had stays absent (its tab keeps a progress indicator) and is reported.
   */
  private async fetchIcon(category: MaskCategory): Promise<void> {
    try {
      const key = categoryIconKey(category.title);
      const file =
        (await this.deps.downloadCache.getFileFromCache(key)) ??
        (await this.downloadIcon(category.title, key));
      if (file === undefined || this.isDisposed) return;
      category.icon = file;
      this.notifyListeners();
    } catch (error) {
      if (!this.isDisposed) this.reportError(error);
    }
  }

  /** Settles with undefined when the repository is disposed first. */
  private async downloadIcon(title: string, key: string): Promise<CachedFile | undefined> {
    const url = await this.deps.storage.getDownloadURL(categoryIconObjectPath(title));
    if (this.isDisposed) return undefined;
    return new Promise<CachedFile | undefined>((resolve, reject) => {
      let subscription: DownloadSubscription | undefined;
      const abandon = () => {
        this.iconDownloads.delete(abandon);
        subscription?.cancel();
        resolve(undefined);
      };
      this.iconDownloads.add(abandon);
      subscription = this.deps.downloadCache.getFileStream(
        url,
        {
          onReport: (report) => {
            if (report.kind !== "file") return;
            this.iconDownloads.delete(abandon);
            resolve(report.file);
          },
          onError: (error) => {
            this.iconDownloads.delete(abandon);
            reject(error);
          },
        },
        { key },
      );
    });
  }

  private milestone(text: string): void {
    this.deps.log.debug(`${text}${this.deps.stopwatch.elapsedMilliseconds}`);
  }

  private requireUid(operation: string): string {
    if (this.uid === undefined) throw new Error(`${operation} needs a signed-in user`);
    return this.uid;
  }
}
