import type { Random } from '../../platform/random/random';
import type { Clock } from '../../platform/time/clock';
import { SimulatedBleCentral } from './simulated_ble_central';
import type { AutoReaction } from './simulated_pod';

export interface DemoCentralOptions {
  readonly clock: Clock;
  readonly random: Random;
  /** How many pods are in range; 6 unless given. */
  readonly pods?: number;
  /** How the pods touch back; 250..900 ms with one miss in ten unless given. */
  readonly reaction?: AutoReaction;
}

export const demoReaction: AutoReaction = Object.freeze({ minMs: 250, maxMs: 900, missRate: 0.1 });

/** A central with pods that touch back on their own, for local runs of the app. */
export function createDemoCentral(options: DemoCentralOptions): SimulatedBleCentral {
  const count = options.pods ?? 6;
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`Not a number of pods: ${count}`);
  const central = new SimulatedBleCentral({ clock: options.clock, random: options.random });
  for (let i = 1; i <= count; i++) {
    central.addPod({
      serialId: `D${String(i).padStart(3, '0')}`,
      // Batteries from full down, so that the pod screens show a spread.
      battery: [Math.max(100 - 7 * (i - 1), 5)],
      firmware: 'v2.3.1',
      autoReaction: options.reaction ?? demoReaction,
    });
  }
  return central;
}
