/** Marks a browser that has downloaded the typefaces before, so its cache holds them. */
export const typefacesCachedKey = "kelbo.typefacesCached";

export interface TypefaceDeps {
  /** Declares the typefaces (their style sheet) and names the faces the first screens use. */
  load(): Promise<{ readonly firstScreenFaces: readonly string[] }>;
  readonly fonts: Pick<FontFaceSet, "load"> | undefined;
  readonly storage: Pick<Storage, "getItem" | "setItem"> | undefined;
  /** Resolves once the first screen is on the display. */
  readonly firstScreenShown: Promise<void>;
  /** Resolves after `ms`; a cache that turns out empty must not hold the first screen long. */
  wait(ms: number): Promise<void>;
  /** A failure to load them; the app goes on in the system face. */
  onError(error: unknown): void;
}

/** How long the first screen waits at most for typefaces this browser should have cached. */
export const cachedTypefacesWaitMs = 1500;

/**
 * Readies the typefaces before the first frame where this browser has them cached, so the first
 * screen is drawn in them from the start. On a first visit the first screen is drawn in the system
 * face instead of waiting for about 70 KB of fonts, and they swap in once it is on the display.
 */
export async function readyTypefaces(deps: TypefaceDeps): Promise<void> {
  const loaded = loadTypefaces(deps);
  if (readCached(deps.storage)) {
    await Promise.race([loaded(), deps.wait(cachedTypefacesWaitMs)]);
    return;
  }
  void deps.firstScreenShown.then(loaded);
}

function loadTypefaces(deps: TypefaceDeps): () => Promise<void> {
  return async () => {
    try {
      const { firstScreenFaces } = await deps.load();
      const faces = await Promise.all(firstScreenFaces.map((face) => deps.fonts?.load(face)));
      if (faces.every((found) => found !== undefined && found.length > 0)) markCached(deps.storage);
    } catch (error) {
      deps.onError(error);
    }
  };
}

function readCached(storage: TypefaceDeps["storage"]): boolean {
  try {
    return storage?.getItem(typefacesCachedKey) === "1";
  } catch {
    // Storage can be refused (a privacy mode): then every visit counts as the first.
    return false;
  }
}

function markCached(storage: TypefaceDeps["storage"]): void {
  try {
    storage?.setItem(typefacesCachedKey, "1");
  } catch {
    // As above: nothing is remembered, and nothing is lost but the next visit's first frame.
  }
}
