/** Decides when a handler runs for each event that reaches it. */
export type EventTransformer = () => EventRunner;

export interface EventRunner {
  /** Takes one event; `run` handles it and never rejects. */
  accept(run: () => Promise<void>): void;
  /** Forgets events that have not started. */
  clear(): void;
}

/** Every event starts at once, also while earlier ones still wait. */
export function concurrent(): EventTransformer {
  return () => ({
    accept(run) {
      void run();
    },
    clear() {},
  });
}

/** One event at a time in arrival order; the next starts when the previous has finished, waits included. */
export function sequential(): EventTransformer {
  return () => {
    let pending: (() => Promise<void>)[] = [];
    let head = 0;
    let running = false;
    const pump = async () => {
      running = true;
      while (head < pending.length) {
        const run = pending[head]!;
        pending[head++] = undefined as never;
        if (head > 64 && head * 2 > pending.length) {
          pending = pending.slice(head);
          head = 0;
        }
        await run();
      }
      running = false;
    };
    return {
      accept(run) {
        pending.push(run);
        if (!running) void pump();
      },
      clear() {
        pending = [];
        head = 0;
      },
    };
  };
}
