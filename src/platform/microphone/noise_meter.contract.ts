/** What every noise meter honours, as one suite each adapter's test runs. */
import { describe, expect, it } from "vitest";
import type { NoiseMeter, NoiseReading } from "./noise_meter";

export interface NoiseMeterSubject {
  readonly meter: NoiseMeter;
  /** Grants access to the microphone asked for last. */
  grant(): void;
  /** One buffer's worth of sound passes the microphone. */
  measure(): void;
}

export function describeNoiseMeterContract(name: string, subject: () => NoiseMeterSubject): void {
  describe(`${name} as a noise meter`, () => {
    it("gives a reading for each buffer while listened to, and none after the stop", async () => {
      const { meter, grant, measure } = subject();
      const readings: NoiseReading[] = [];
      const listening = meter.listen((reading) => readings.push(reading));
      grant();
      await listening.started;
      measure();
      measure();
      listening.stop();
      measure();
      expect(readings).toHaveLength(2);
      expect(readings.every((reading) => Number.isFinite(reading.meanDecibel))).toBe(true);
    });

    it("takes a stop before access, and a second stop, without a reading or a failure", async () => {
      const { meter, grant, measure } = subject();
      const readings: NoiseReading[] = [];
      const listening = meter.listen((reading) => readings.push(reading));
      listening.stop();
      grant();
      await listening.started;
      listening.stop();
      measure();
      expect(readings).toEqual([]);
    });
  });
}
