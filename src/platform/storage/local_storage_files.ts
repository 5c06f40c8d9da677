import type { FileStorage } from "./storage";

/**
 * The embedded backend's stand-in for the storage bucket: the files under `public/media/`, served
 * by the application itself at `/media/` + the object path.
 */
export class LocalStorageFiles implements FileStorage {
  /** `base` is the address of the bucket's root, `/media/` unless told (with the site's base). */
  constructor(private readonly base = "/media/") {}

  async getDownloadURL(objectPath: string): Promise<string> {
    const segments = objectPath.split("/");
    // A title is part of the path and comes from content: it must not climb out of the bucket.
    if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
      throw new Error("Not a storage object path");
    }
    return `${this.base}${segments.map(encodeURIComponent).join("/")}`;
  }
}
