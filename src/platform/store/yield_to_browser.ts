type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets the page handle input before long store work goes on: the browser's `scheduler.yield()`
 * where it has one (input goes first, then this work carries on ahead of other tasks); elsewhere
 * a message to itself, which, unlike a timer, is not held back by the browser's minimum delay for
 * nested timers.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
