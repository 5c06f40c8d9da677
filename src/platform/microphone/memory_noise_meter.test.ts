/*
 * Runs the shared contract on the in-memory meter, where access needs no granting.
 */
import { MemoryNoiseMeter } from "./memory_noise_meter";
import { describeNoiseMeterContract } from "./noise_meter.contract";

describeNoiseMeterContract("the memory noise meter", () => {
  const meter = new MemoryNoiseMeter();
  return { meter, grant: () => {}, measure: () => meter.emit(60) };
});
