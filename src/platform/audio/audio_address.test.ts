/*
 * Checks which audio addresses resolve to a playable absolute form and which are refused.
 */
import { describe, expect, it } from "vitest";
import { playableAudioAddress } from "./audio_address";

const origin = "http://127.0.0.1:4173";

describe("playable audio addresses", () => {
  // The relative path is resolved against the origin and its space becomes %20; the absolute
  // addresses come back unchanged.
  it.each([
    [
      "https://firebasestorage.example/o/day1.mp3?token=x",
      "https://firebasestorage.example/o/day1.mp3?token=x",
    ],
    ["/assets/audio/Brown Noise.mp3", `${origin}/assets/audio/Brown%20Noise.mp3`],
    [`${origin}/media/sound.mp3`, `${origin}/media/sound.mp3`],
    [`blob:${origin}/4f1c`, `blob:${origin}/4f1c`],
  ])("plays %s", (address, href) => {
    expect(playableAudioAddress(address, origin)).toBe(href);
  });

  // Plain http passes only from the application's own origin, and the port is part of that: 9999
  // instead of 4173 is refused.
  it.each([
    ["http://media.example/day1.mp3?token=secret", "http:"],
    ["http://127.0.0.1:9999/other-port.mp3", "http:"],
    ["data:audio/wav;base64,UklGRg==", "data:"],
    ["javascript:alert(1)", "javascript:"],
    ["file:///etc/passwd", "file:"],
  ])("refuses %s, naming only its scheme", (address, scheme) => {
    expect(() => playableAudioAddress(address, origin)).toThrow(
      `Refused to play audio from a ${scheme} address`,
    );
  });
});
