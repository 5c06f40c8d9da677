import type { FileStorage } from "./storage";

export const memoryStorageBase = "https://storage.kelbo.test/o/";

/**
 * A storage bucket for tests: every object exists at an address of its own unless it is listed
 * as missing, and every request is recorded.
 */
export class MemoryFileStorage implements FileStorage {
  /** The object paths asked for, in order. */
  readonly requests: string[] = [];

  constructor(private readonly missing: readonly string[] = []) {}

  static addressOf(objectPath: string): string {
    return `${memoryStorageBase}${encodeURIComponent(objectPath)}`;
  }

  async getDownloadURL(objectPath: string): Promise<string> {
    this.requests.push(objectPath);
    if (this.missing.includes(objectPath)) {
      throw new Error(`storage/object-not-found: ${objectPath}`);
    }
    return MemoryFileStorage.addressOf(objectPath);
  }
}
