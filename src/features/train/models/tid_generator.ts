const first = 7;
const last = 65535;

/**
 * Transaction ids 7 to 65535, then 7 again; 0 to 6 are kept for the commands with fixed ids.
 * The app shares one instance (`TIDGenerator`); tests reset it or pass their own.
 */
export class TIDSequence {
  private value: number | null = null;

  /** The next id. */
  next(): number {
    this.value = this.value === null || this.value >= last ? first : this.value + 1;
    return this.value;
  }

  /** The id last handed out; 7 before the first one. */
  get current(): number {
    return this.value ?? first;
  }

  /** Starts the sequence again: `current` is 7 and `next()` gives 8. */
  reset(): void {
    this.value = first;
  }
}

export type TIDGenerator = TIDSequence;
/** The one sequence of the process: every station, calibration and the real-time run draw from it. */
export const TIDGenerator: TIDGenerator = new TIDSequence();
