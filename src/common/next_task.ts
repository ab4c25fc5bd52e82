/**
 * Resolves in a later task of the event loop, so that the page can draw and take input in between: long
 * work on the main thread is cut into slices that end with this. A timer would wait 4 ms or more once
 * nested, so the scheduler's own yield is used where there is one (Node's immediate in tests), else a
 * message to the page itself.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a later task that the page runs only once it has nothing more urgent to do (its renders,
 * input and frames come first), where the browser ranks tasks; elsewhere as `nextTask`.
 */
export function nextBackgroundTask(): Promise<void> {
  const scheduler = (
    globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> } }
  ).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'background' });
  return nextTask();
}
