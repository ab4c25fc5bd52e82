import type { DemoAccount } from './demo_account';
import type { BackendStore, CoachAccount, EventRow, ResultRow } from './store';

const minute = 60_000;

function events(store: BackendStore, start: number, durations: readonly number[]): EventRow[] {
  let at = start;
  return durations.map((duration, i) => {
    at += duration + 500;
    const hit = duration > 0;
    return {
      id: store.nextId(),
      type: hit ? 'hit' : 'miss',
      duration: hit ? duration : 2000,
      executionTime: new Date(at).toISOString(),
      stepId: i,
      label: null,
      originatorId: null,
      nodeNumber: hit ? (i % 4) + 1 : null,
      groupId: null,
      originId: null,
      createdAt: null,
      updatedAt: null,
    };
  });
}

/** The demo coach with a few athletes and results, dated shortly before the store's current time. */
export function seedDemo(store: BackendStore, account: DemoAccount): CoachAccount {
  const coach = store.addCoach({ ...account, firstName: 'Demo', lastName: 'Coach' });
  const athletes = [
    store.addAthlete(coach, { firstName: 'Alex', lastName: 'Moreno' }),
    store.addAthlete(coach, { firstName: 'Sam', lastName: 'Lee' }),
    store.addAthlete(coach, { firstName: 'Jo', lastName: 'Martin' }),
  ];
  const now = store.now().getTime();
  const plans: { athlete: number; type: ResultRow['type']; name: string; daysAgo: number; durations: number[] }[] = [
    { athlete: 0, type: 'standard', name: 'Random lights', daysAgo: 3, durations: [412, 388, 0, 455, 402] },
    { athlete: 0, type: 'speed', name: 'Sprint 20 m', daysAgo: 1, durations: [3120] },
    { athlete: 1, type: 'standard', name: 'Random lights', daysAgo: 2, durations: [520, 498, 475, 0] },
  ];
  const data = store.data(coach);
  for (const p of plans) {
    const athlete = athletes[p.athlete];
    if (!athlete) continue;
    const start = now - p.daysAgo * 24 * 60 * minute;
    const evs = events(store, start, p.durations);
    const created = new Date(start + 5 * minute).toISOString();
    const row: ResultRow = {
      id: store.nextId(),
      athleteId: athlete.id,
      type: p.type,
      name: p.name,
      startTime: new Date(start).toISOString(),
      runningDuration: evs.reduce((sum, e) => sum + e.duration + 500, 0),
      repetitionsCount: p.type === 'speed' ? 1 : null,
      originId: null,
      events: evs,
      createdAt: created,
      updatedAt: created,
    };
    data.results.set(row.id, row);
  }
  return coach;
}
