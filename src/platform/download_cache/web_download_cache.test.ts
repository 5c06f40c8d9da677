/*
 * Runs WebDownloadCache against an in-memory Cache Storage, a scripted server and numbered blob
 * addresses, so no test needs a network or a browser. aCache joins these into one cache, and
 * follow starts a download whose reports and errors land in arrays as it goes. getFileStream
 * returns before its work is done, so a test awaits flush before it reads those arrays. Passing
 * the same FakeCacheStorage to a second aCache plays a later page: the stored files remain, while
 * the cache's own memory starts empty.
 */
import { describe, expect, it } from "vitest";
import { type DownloadReport, RefusedDownloadError } from "./download_cache";
import {
  type CacheLike,
  type CacheStorageLike,
  cacheRequestAddress,
  WebDownloadCache,
} from "./web_download_cache";

const origin = "http://localhost:5173";

/** Cache Storage as the browser keeps it: whole responses by request address, per cache name. */
class FakeCacheStorage implements CacheStorageLike {
  readonly entries = new Map<string, Blob>();
  constructor(private readonly refuse = false) {}

  async open(): Promise<CacheLike> {
    // open is async, so this becomes a rejected promise, which the cache treats as having no
    // storage instead of failing the download.
    if (this.refuse) throw new DOMException("The operation is insecure.", "SecurityError");
    return {
      match: async (request) => {
        const blob = this.entries.get(request);
        // A Response body can be read only once, so each match wraps the blob anew. An unknown
        // request yields undefined, on which the cache goes on to download.
        return blob && new Response(blob);
      },
      put: async (request, response) => {
        this.entries.set(request, await response.blob());
      },
    };
  }
}

interface Served {
  readonly body: string[];
  readonly headers?: Record<string, string>;
  readonly status?: number;
}

/** A server of `files`, by absolute address; a body of `gated` waits for the test to send it. */
function server(files: Record<string, Served | "gated">) {
  const requests: { address: string; signal: AbortSignal | undefined }[] = [];
  let gate: ReadableStreamDefaultController<Uint8Array> | undefined;
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    const signal = init?.signal ?? undefined;
    requests.push({ address, signal });
    const file = files[address];
    if (file === undefined) return new Response("missing", { status: 404 });
    if (file === "gated") {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          gate = controller;
          // A hand-made body knows nothing of the request's signal. Without this link the cache's
          // pending read would hang after a cancel instead of rejecting.
          signal?.addEventListener("abort", () =>
            controller.error(new DOMException("The download was aborted", "AbortError")),
          );
        },
      });
      return new Response(body, { headers: { "content-length": "6" } });
    }
    const encoder = new TextEncoder();
    // A copy, because pull empties it: a second request for the same address must get the whole
    // body again.
    const chunks = [...file.body];
    const body = new ReadableStream<Uint8Array>({
      // Hands over one chunk per pull, so the cache's read loop meets them one by one and reports
      // progress for each.
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk === undefined) controller.close();
        else controller.enqueue(encoder.encode(chunk));
      },
    });
    return new Response(body, { status: file.status ?? 200, headers: file.headers });
  }) as typeof globalThis.fetch;
  return {
    fetch,
    requests,
    send(text: string) {
      gate?.enqueue(new TextEncoder().encode(text));
    },
  };
}

function aCache(
  files: Record<string, Served | "gated">,
  caches: CacheStorageLike | undefined = new FakeCacheStorage(),
) {
  const remote = server(files);
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const cache = new WebDownloadCache({
    origin,
    caches,
    fetch: remote.fetch,
    createObjectURL: (blob) => {
      // The first blob gets number 1; a higher number in a report would show that another address
      // was made.
      const address = `blob:${origin}/${blobs.size + 1}`;
      blobs.set(address, blob);
      return address;
    },
    revokeObjectURL: (address) => revoked.push(address),
  });
  return { cache, remote, blobs, revoked };
}

/** Follows one download to its end, collecting everything it reports. */
function follow(cache: WebDownloadCache, url: string, key?: string) {
  const reports: DownloadReport[] = [];
  const errors: unknown[] = [];
  const subscription = cache.getFileStream(
    url,
    { onReport: (report) => reports.push(report), onError: (error) => errors.push(error) },
    key === undefined ? {} : { key },
  );
  return { reports, errors, subscription };
}

const flush = async () => {
  // A download passes through several awaits and stream reads, so a single turn of the event loop
  // may not finish it.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const icon = "https://storage.example/o/Nature.png";

describe("a file not yet cached", () => {
  it("is fetched whole, with the bytes counted after every chunk, and kept under its key", async () => {
    const { cache, remote, blobs } = aCache({
      [icon]: {
        body: ["abc", "defg"],
        headers: { "content-length": "7", "content-type": "image/png" },
      },
    });
    const first = follow(cache, icon, "Natureicon");
    await flush();
    // The counts are running sums, 3 and then 3 + 4 = 7, and the file comes last because it is
    // reported after being stored.
    expect(first.reports).toEqual([
      { kind: "progress", received: 3, total: 7 },
      { kind: "progress", received: 7, total: 7 },
      { kind: "file", file: { key: "Natureicon", path: `blob:${origin}/1` } },
    ]);
    expect(await blobs.get(`blob:${origin}/1`)?.text()).toBe("abcdefg");
    expect(blobs.get(`blob:${origin}/1`)?.type).toBe("image/png");

    const again = follow(cache, icon, "Natureicon");
    await flush();
    // The second run finds the key in the cache's memory, so it reports the same blob address with
    // no progress before it.
    expect(again.reports).toEqual([first.reports[2]]);
    expect(remote.requests).toHaveLength(1);
  });

  it("is kept under its address when no key is given, and found again by a later page", async () => {
    const caches = new FakeCacheStorage();
    const sound = "/media/sounds/rain.mp3";
    const { cache } = aCache({ [`${origin}${sound}`]: { body: ["rain"] } }, caches);
    follow(cache, sound);
    await flush();
    expect([...caches.entries.keys()]).toEqual([cacheRequestAddress(sound)]);

    // This server has no files and the new cache has handed out nothing, so the bytes can come
    // only from the shared storage.
    const later = aCache({}, caches);
    const file = await later.cache.getFileFromCache(sound);
    expect(file?.key).toBe(sound);
    expect(await later.blobs.get(file?.path ?? "")?.text()).toBe("rain");
    const stream = follow(later.cache, sound);
    await flush();
    expect(stream.reports.map((report) => report.kind)).toEqual(["file"]);
    expect(later.remote.requests).toEqual([]);
  });

  // With gzip the announced 3 would count compressed bytes while 6 are read, giving progress of 6
  // out of 3, so the total is left out.
  it.each([
    ["no length", {}],
    ["a compressed length", { "content-length": "3", "content-encoding": "gzip" }],
  ])("reports progress without a total when the server gives %s", async (_case, headers) => {
    const { cache } = aCache({ [icon]: { body: ["abcdef"], headers } });
    const { reports } = follow(cache, icon);
    await flush();
    expect(reports[0]).toEqual({ kind: "progress", received: 6, total: undefined });
  });
});

describe("a download that does not succeed", () => {
  it("reports a server's refusal, caches nothing and is tried again next time", async () => {
    const caches = new FakeCacheStorage();
    const { cache, remote } = aCache({ [icon]: { body: ["x"], status: 404 } }, caches);
    const { reports, errors } = follow(cache, icon);
    await flush();
    // The status is checked before the body is read, so not even the one byte served here counts
    // as progress.
    expect(reports).toEqual([]);
    expect(String(errors[0])).toMatch(/HTTP 404/);
    expect(caches.entries.size).toBe(0);
    follow(cache, icon);
    await flush();
    expect(remote.requests).toHaveLength(2);
  });

  it("refuses an address that is neither https nor the application's own, without a request", async () => {
    const { cache, remote } = aCache({});
    const { errors } = follow(cache, "http://cdn.example/rain.mp3");
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RefusedDownloadError);
    expect(remote.requests).toEqual([]);
  });

  it("stops when cancelled: the request is aborted, nothing more is heard and nothing kept", async () => {
    const caches = new FakeCacheStorage();
    const { cache, remote } = aCache({ [icon]: "gated" }, caches);
    const { reports, errors, subscription } = follow(cache, icon);
    await flush();
    // Three of the six announced bytes leave the body open, so the cancel falls in the middle of
    // the read loop.
    remote.send("abc");
    await flush();
    expect(reports).toEqual([{ kind: "progress", received: 3, total: 6 }]);
    subscription.cancel();
    await flush();
    expect(remote.requests[0]?.signal?.aborted).toBe(true);
    expect(reports).toHaveLength(1);
    // The abort makes the pending read reject, but cancel sets its flag first, so the failure is
    // not passed on.
    expect(errors).toEqual([]);
    expect(caches.entries.size).toBe(0);
  });
});

describe("without Cache Storage", () => {
  it.each([
    ["where the page has none", undefined],
    ["where the browser refuses to open it", new FakeCacheStorage(true)],
  ])("keeps files for the life of the page %s", async (_case, caches) => {
    const { cache, remote } = aCache({ [icon]: { body: ["png"] } }, caches);
    follow(cache, icon);
    await flush();
    const again = follow(cache, icon);
    await flush();
    // The answer comes from the addresses the cache object itself holds, hence the same blob as
    // the first time and no second request.
    expect(again.reports).toEqual([
      { kind: "file", file: { key: icon, path: `blob:${origin}/1` } },
    ]);
    expect(remote.requests).toHaveLength(1);
  });
});
