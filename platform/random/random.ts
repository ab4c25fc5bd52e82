/** Injected randomness, so that tests can script it. */
export interface Random {
  /** An integer in [0, bound); `bound` must be a positive integer. */
  nextInt(bound: number): number;
  /** A number in [0, 1). */
  nextDouble(): number;
  nextBool(): boolean;
}

export function checkBound(bound: number): void {
  if (!Number.isSafeInteger(bound) || bound <= 0) {
    throw new RangeError(`Random bound must be a positive integer, got ${bound}`);
  }
}

export class MathRandom implements Random {
  nextInt(bound: number): number {
    checkBound(bound);
    return Math.floor(Math.random() * bound);
  }

  nextDouble(): number {
    return Math.random();
  }

  nextBool(): boolean {
    return Math.random() < 0.5;
  }
}

/** A small deterministic generator (mulberry32): the same seed gives the same sequence. */
export class SeededRandom implements Random {
  private seed: number;

  constructor(seed: number) {
    this.seed = seed >>> 0;
  }

  nextInt(bound: number): number {
    checkBound(bound);
    return Math.floor(this.nextDouble() * bound);
  }

  nextDouble(): number {
    // 53 bits from two draws, so that large bounds still reach every value.
    return (this.next32() * 2 ** 21 + (this.next32() >>> 11)) / 2 ** 53;
  }

  nextBool(): boolean {
    return this.next32() >= 2 ** 31;
  }

  private next32(): number {
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}

/**
 * Answers from a script, in order: integers for `nextInt`, numbers in [0, 1) for `nextDouble`, truth
 * values for `nextBool`. A value of the wrong kind or an exhausted script fails at once.
 */
export class ScriptedRandom implements Random {
  private readonly script: (number | boolean)[];
  private taken = 0;

  constructor(script: readonly (number | boolean)[]) {
    this.script = [...script];
  }

  get remaining(): number {
    return this.script.length - this.taken;
  }

  nextInt(bound: number): number {
    checkBound(bound);
    const value = this.take(`nextInt(${bound})`);
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= bound) {
      throw new Error(`ScriptedRandom: nextInt(${bound}) got ${value}, not an integer in [0, ${bound})`);
    }
    return value;
  }

  nextDouble(): number {
    const value = this.take('nextDouble()');
    if (typeof value !== 'number' || !(value >= 0 && value < 1)) {
      throw new Error(`ScriptedRandom: nextDouble() got ${value}, not a number in [0, 1)`);
    }
    return value;
  }

  nextBool(): boolean {
    const value = this.take('nextBool()');
    if (typeof value !== 'boolean') throw new Error(`ScriptedRandom: nextBool() got ${value}, not a truth value`);
    return value;
  }

  private take(call: string): number | boolean {
    if (this.taken >= this.script.length) {
      throw new Error(`ScriptedRandom: script exhausted after ${this.taken} values at ${call}`);
    }
    return this.script[this.taken++]!;
  }
}
