/**
 * Firebase Storage behind the storage port. Only the firebase wiring loads this module, and only
 * with a dynamic import, so the SDK stays out of the embedded backend's download.
 */
import type { FirebaseApp } from "firebase/app";
import { type FirebaseStorage, getDownloadURL, getStorage, ref } from "firebase/storage";
import type { FileStorage } from "./storage";

export class FirebaseStorageFiles implements FileStorage {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  getDownloadURL(objectPath: string): Promise<string> {
    return getDownloadURL(ref(this.storage, objectPath));
  }
}
