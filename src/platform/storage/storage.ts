/**
 * Files of the hosted file storage, by object path ("sound_therapy/category_icons/Nature.png").
 * Only their download addresses are needed: the download cache fetches and keeps the files.
 */
export interface FileStorage {
  /** The address the object at `objectPath` is downloaded from; rejects when there is none. */
  getDownloadURL(objectPath: string): Promise<string>;
}

/** The storage object of a sound category's icon. */
export function categoryIconObjectPath(categoryTitle: string): string {
  return `sound_therapy/category_icons/${categoryTitle}.png`;
}
