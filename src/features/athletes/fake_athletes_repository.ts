import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { FakeClock } from '../../../platform/time/fake_clock';
import type { AthletesSource } from './bloc/athletes_cubit';
import { Athlete } from './models/athlete';

// For tests: a players list that the test delivers, and operations it scripts.

export const fixtureClock = new FakeClock({ now: Date.UTC(2024, 4, 1, 12) });

let made = 0;
/** A player made on the phone at the fixture clock's time, with a new origin id. */
export const athleteFixture = (
  firstName: string,
  lastName: string,
  patch: Parameters<Athlete['copyWith']>[0] = {},
): Athlete => Athlete.empty(fixtureClock, () => `origin-${++made}`).copyWith({ firstName, lastName, ...patch });

export class FakeAthletesRepository implements AthletesSource {
  readonly list = new BehaviorSubject<readonly Athlete[]>([]);
  readonly athletes = this.list.asObservable();
  readonly getAthletes = vi.fn(async () => {});
  readonly update = vi.fn(async (athlete: Athlete) => athlete);
  readonly deleteAthlete = vi.fn(async (_: Athlete) => {});
}
