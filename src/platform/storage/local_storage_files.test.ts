/*
 * Checks the addresses built for category icons, from title to object path to media address:
 * escaping, a different base, and refused paths.
 */
import { describe, expect, it } from "vitest";
import { LocalStorageFiles } from "./local_storage_files";
import { categoryIconObjectPath } from "./storage";

describe("LocalStorageFiles", () => {
  // Segments are escaped one by one, so the slashes between them survive while `?` and `#` in a
  // title do not cut the address short.
  it.each([
    ["Nature", "/media/sound_therapy/category_icons/Nature.png"],
    ["White Noise", "/media/sound_therapy/category_icons/White%20Noise.png"],
    ["Rain & Thunder?#", "/media/sound_therapy/category_icons/Rain%20%26%20Thunder%3F%23.png"],
    ["Café", "/media/sound_therapy/category_icons/Caf%C3%A9.png"],
  ])("serves the icon of %s from the application's media files", async (title, address) => {
    const storage = new LocalStorageFiles();
    expect(await storage.getDownloadURL(categoryIconObjectPath(title))).toBe(address);
  });

  it("serves below the site's base address", async () => {
    // The base is put in front as it is, so it needs its closing slash.
    const storage = new LocalStorageFiles("/kelbo/media/");
    expect(await storage.getDownloadURL(categoryIconObjectPath("Noise"))).toBe(
      "/kelbo/media/sound_therapy/category_icons/Noise.png",
    );
  });

  // "./secrets" becomes `sound_therapy/category_icons/./secrets.png`, whose "." segment is
  // refused; the other two are refused for "..".
  it.each(["../../../index", "x/../../..", "./secrets"])(
    "refuses a title that would climb out of the media files: %s",
    async (title) => {
      await expect(
        new LocalStorageFiles().getDownloadURL(categoryIconObjectPath(title)),
      ).rejects.toThrow("Not a storage object path");
    },
  );
});
