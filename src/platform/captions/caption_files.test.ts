/*
 * Checks the rule on which caption addresses may be fetched and how both implementations of the
 * caption file interface apply it. One shared suite runs against the web adapter and the in-memory
 * fake, so tests that use the fake can rely on the same answers. Both read the same table of
 * served files, the web adapter through a stub `fetch`. The later tests look at the requests the
 * stub recorded and at the wording of a refusal.
 */
import { describe, expect, it } from "vitest";
import { type CaptionFiles, loadableCaptionAddress } from "./caption_files";
import { MemoryCaptionFiles } from "./testing/memory_caption_files";
import { WebCaptionFiles } from "./web_caption_files";

const origin = "https://kelbo.test";
const served = new Map([
  ["https://cdn.example.com/intro.srt", "1\n00:00:00,000 --> 00:00:01,000\nHello\n"],
  [`${origin}/media/intro.srt`, "1\n00:00:00,000 --> 00:00:01,000\nDemo\n"],
]);

/** `fetch` over the served files; every request is recorded with its options. */
function servingFetch(requests: { url: string; init?: RequestInit }[]): typeof fetch {
  return async (input, init) => {
    const url = String(input);
    requests.push({ url, init });
    const text = served.get(url);
    return new Response(text ?? "missing", { status: text === undefined ? 404 : 200 });
  };
}

// Each test calls `make` for itself, so no recorded requests carry over between tests.
describe.each<[string, () => CaptionFiles]>([
  ["the web adapter", () => new WebCaptionFiles(origin, servingFetch([]))],
  ["the memory fake", () => new MemoryCaptionFiles(served, origin)],
])("caption files, %s", (_name, make) => {
  it("serves https files and the app's own", async () => {
    const files = make();
    await expect(files.fetchText("https://cdn.example.com/intro.srt")).resolves.toContain("Hello");
    await expect(files.fetchText("/media/intro.srt")).resolves.toContain("Demo");
  });

  it.each([
    "http://cdn.example.com/intro.srt",
    "javascript:alert(1)",
    "data:text/plain,1",
    "file:///etc/passwd",
  ])("refuses %s without fetching it", async (address) => {
    // None of these addresses is served, so without the address rule the call would still reject,
    // but with a 404; the pattern tells the two apart.
    await expect(make().fetchText(address)).rejects.toThrow(/Refused/);
  });

  it("rejects a file that is not there", async () => {
    await expect(make().fetchText("https://cdn.example.com/none.srt")).rejects.toThrow(/404/);
  });
});

describe("the web adapter", () => {
  it("never asks the network for a refused address", async () => {
    const requests: { url: string }[] = [];
    const files = new WebCaptionFiles(origin, servingFetch(requests));
    await expect(files.fetchText("http://cdn.example.com/intro.srt")).rejects.toThrow();
    expect(requests).toEqual([]);
  });

  it("sends no cookies to another site", async () => {
    const requests: { url: string; init?: RequestInit }[] = [];
    await new WebCaptionFiles(origin, servingFetch(requests)).fetchText(
      "https://cdn.example.com/intro.srt",
    );
    expect(requests[0]?.init?.credentials).toBe("same-origin");
  });
});

it("names only the scheme of a refused address, which may carry a token", () => {
  expect(() => loadableCaptionAddress("http://x.test/a.srt?token=secret", origin)).toThrow(
    "Refused to fetch captions from a http: address",
  );
});
