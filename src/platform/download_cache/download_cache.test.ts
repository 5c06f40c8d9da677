/*
 * Pins down which addresses the download cache may fetch and in what form they come back. Accepted
 * ones return absolute and percent-encoded, and refusals throw a dedicated error whose text leaves
 * the address out.
 */
import { describe, expect, it } from "vitest";
import { downloadableAddress, RefusedDownloadError } from "./download_cache";

const origin = "http://localhost:5173";

describe("downloadableAddress", () => {
  it.each([
    [
      "an https address",
      "https://cdn.example/sounds/rain.mp3",
      "https://cdn.example/sounds/rain.mp3",
    ],
    [
      "a path on the application's origin",
      "/media/sounds/rain.mp3",
      `${origin}/media/sounds/rain.mp3`,
    ],
    [
      "an address of the application's origin",
      `${origin}/media/a b.png`,
      `${origin}/media/a%20b.png`,
    ],
  ])("fetches %s", (_case, url, href) => {
    expect(downloadableAddress(url, origin)).toBe(href);
  });

  it.each([
    ["plain http elsewhere", "http://cdn.example/sounds/rain.mp3"],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:audio/mpeg;base64,AAAA"],
    ["a file of the device", "file:///etc/passwd"],
    ["a blob of this origin", `blob:${origin}/8c1e1bd4-0000-4000-8000-000000000000`],
    ["something that is not an address", "http://["],
  ])("refuses %s", (_case, url) => {
    expect(() => downloadableAddress(url, origin)).toThrow(RefusedDownloadError);
  });

  it("names only the scheme it refused, never the address", () => {
    // The pattern is anchored at both ends, so a message with the address appended would fail.
    expect(() => downloadableAddress("http://cdn.example/a.mp3?token=secret", origin)).toThrow(
      /^Refused to download from a http: address$/,
    );
  });
});
