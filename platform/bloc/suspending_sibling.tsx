import { act } from '@testing-library/react';

/** A wait that a test ends: until then, every `SuspendingSibling` of it suspends its boundary. */
export class SiblingWait {
  done = false;
  private end = () => {};
  readonly promise = new Promise<void>((resolve) => (this.end = resolve));

  release(): Promise<void> {
    return act(async () => {
      this.done = true;
      this.end();
    });
  }
}

/** Draws nothing once its wait is over; before, suspends the boundary it shares with the view under test. */
export function SuspendingSibling({ wait }: { wait: SiblingWait }) {
  if (!wait.done) throw wait.promise;
  return null;
}
