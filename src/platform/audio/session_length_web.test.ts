/*
 * Exercises the web length probe with a fake media element, so that metadata, errors and late
 * events happen exactly when a test dispatches them. The probe gets its elements from a factory
 * that records each one, which lets a test reach the element behind a request and see whether it
 * was let go. A request is started without awaiting it, the element is then driven, and only
 * afterwards is the answer awaited.
 */
import { describe, expect, it } from "vitest";
import { isAbort } from "./session_length";
import { type MetadataElement, WebSessionLengthProbe } from "./session_length_web";

const origin = "https://app.example";

/** An element whose metadata arrives when the test says so. */
class FakeElement extends EventTarget implements MetadataElement {
  preload = "";
  muted = false;
  /**
   * NaN is what a media element reports before its metadata is known.
   */
  duration = Number.NaN;
  error: { code: number } | null = null;
  src = "";
  loads = 0;

  load(): void {
    this.loads++;
  }

  removeAttribute(name: string): void {
    // An empty `src` is how the tests recognise a released element.
    if (name === "src") this.src = "";
  }

  /**
   * Narrows the listener to one that takes no event; the registering is still done by EventTarget.
   */
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }

  metadata(duration: number): void {
    // Set before the event, because `dispatchEvent` runs its listeners synchronously and they must
    // find the new duration.
    this.duration = duration;
    this.dispatchEvent(new Event("loadedmetadata"));
  }
}

function probe() {
  const elements: FakeElement[] = [];
  const adapter = new WebSessionLengthProbe({
    origin,
    createElement: () => {
      const element = new FakeElement();
      elements.push(element);
      return element;
    },
  });
  return { adapter, elements };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, which
 * `isAbort` answers with false, so an unexpected success fails the test.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error) => error,
  );

describe("the web length probe", () => {
  it("loads only the metadata, silently, answers the duration and lets the element go", async () => {
    const { adapter, elements } = probe();
    const answer = adapter.durationOf("/media/sessions/a.mp3", new AbortController().signal);
    // The element is there already, without an await: the request makes it within the call itself.
    const [element] = elements;
    expect(element).toMatchObject({
      muted: true,
      preload: "metadata",
      src: `${origin}/media/sessions/a.mp3`,
    });
    element?.metadata(762);
    await expect(answer).resolves.toBe(762);
    expect(element?.src).toBe("");
  });

  it("waits past the infinite duration of a stream for the real one", async () => {
    const { adapter, elements } = probe();
    const answer = adapter.durationOf("https://cdn.example/a.mp3", new AbortController().signal);
    const [element] = elements;
    element?.metadata(Number.POSITIVE_INFINITY);
    // The source is still set, so the infinite value has not ended the request; the finite 90 that
    // follows does.
    expect(element?.src).not.toBe("");
    if (element) element.duration = 90;
    element?.dispatchEvent(new Event("durationchange"));
    await expect(answer).resolves.toBe(90);
  });

  it("rejects a file that cannot be loaded and releases the element", async () => {
    const { adapter, elements } = probe();
    const answer = adapter.durationOf("https://cdn.example/a.mp3", new AbortController().signal);
    const [element] = elements;
    // The code goes in before the event so that the message can carry it.
    if (element) element.error = { code: 4 };
    element?.dispatchEvent(new Event("error"));
    await expect(answer).rejects.toThrow("media error 4");
    expect(element?.src).toBe("");
  });

  it("lets the element go when the answer is no longer wanted", async () => {
    const { adapter, elements } = probe();
    const controller = new AbortController();
    const answer = adapter.durationOf("https://cdn.example/a.mp3", controller.signal);
    controller.abort();
    expect(isAbort(await rejection(answer))).toBe(true);
    expect(elements[0]?.src).toBe("");
    // Metadata that still arrives changes nothing.
    elements[0]?.metadata(60);
  });

  it.each(["http://cdn.example/a.mp3", "javascript:alert(1)", "file:///etc/passwd"])(
    "refuses %s without making an element",
    async (url) => {
      const { adapter, elements } = probe();
      // The refusal must come as a rejected promise, not as a throw from the call, and the empty
      // list shows that it comes before the factory is asked.
      await expect(adapter.durationOf(url, new AbortController().signal)).rejects.toThrow(
        "Refused to play audio",
      );
      expect(elements).toEqual([]);
    },
  );
});
