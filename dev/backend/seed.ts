/*
 * Fills a store with demo data: a shared catalogue of trainings, then one coach with athletes and
 * stored results. seedDemo runs the steps in the order they depend on each other, since athletes
 * need the coach and results need the athletes' ids. Results are written as lists of durations,
 * from which resultRow and events work out times, hits, misses and pod numbers. Dates of results
 * count back from the store's clock, while the catalogue carries a fixed date.
 */
import type { DemoAccount } from './demo_account';
import type { BackendStore, CoachAccount, EventRow, ResultRow, TrainingRow } from './store';

const minute = 60_000;

/**
 * Turns durations in milliseconds into events on a running clock, with 500 ms added per event: 412
 * and 388 put the first two hits at 912 and 1800 ms after the start. A duration of 0 gives a miss,
 * stored with 2000 ms and no pod number. Hits take pods 1 to 4 by their place in the list, so
 * [412, 388, 0, 455, 402] gives 1, 2, none, 4, 1.
 */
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

/**
 * Times in a training's configuration are in microseconds, so 3 * seconds is 3,000,000. The events
 * and `minute` above count in milliseconds; the two must not be mixed.
 */
const seconds = 1_000_000;

/**
 * Read by position. All three are strings, so a Spanish text put in the French place would still
 * compile.
 */
type Texts = readonly [en: string, es: string, fr: string];
const texts = ([en, es, fr]: Texts) => ({ en, es, fr });

/** A prepared training in the JSON forms the app stores: one step per entry of `steps`. */
function plan(
  name: Texts,
  description: Texts,
  pods: number,
  steps: readonly { shapes: readonly [string, number][]; colors: readonly string[]; criterion: string }[],
): Omit<TrainingRow, 'id'> {
  // Fixed, so the catalogue's configuration is the same whatever the store's clock says.
  const stamp = '2024-01-15T09:00:00.000Z';
  return {
    originId: null,
    trainingType: 'standard',
    name: texts(name),
    description: texts(description),
    minRequiredNodes: 1,
    maxRequiredNodes: 12,
    configuration: {
      stations: 1,
      nodesPerStation: pods,
      soundConfiguration: 'onStart',
      delay: { runtimeType: 'none' },
      sensor: { distance: 'med', runtimeType: 'movement' },
      lightTime: 3 * seconds,
      duration: { duration: 30 * seconds, runtimeType: 'time' },
      sets: { count: 1, restTime: 0 },
      startMode: { runtimeType: 'countdown' },
      successCriteriaConfigs: [],
      shapes: [],
      colors: [],
      randomStartStep: false,
      createdAt: stamp,
      updatedAt: stamp,
    },
    steps: steps.map((step) => ({
      shapes: step.shapes.map(([shapeName, code]) => ({ code, name: shapeName, runtimeType: 'default' })),
      colors: step.colors,
      successCriteriaConfig: { __typename: step.criterion },
    })),
  };
}

const circle: [string, number] = ['circle', 79];
const square: [string, number] = ['square', 83];
const triangle: [string, number] = ['triangle', 84];

/** The catalogue every coach sees: four categories of two trainings each. */
function seedCatalogue(store: BackendStore): void {
  // Trainings are passed without an id, which the return type of plan leaves out. The number
  // before the steps is nodesPerStation; the limits of 1 and 12 nodes are the same for the whole
  // catalogue.
  store.addCategory(texts(['Visual', 'Visual', 'Visuel']), [
    plan(
      ['Colour hunt', 'Caza de colores', 'Chasse aux couleurs'],
      ['Hit every pod that lights up.', 'Golpea cada pod que se enciende.', 'Touchez chaque pod qui s’allume.'],
      3,
      [{ shapes: [circle], colors: ['red', 'blue', 'green'], criterion: 'onHit' }],
    ),
    plan(
      ['Shape spotting', 'Detecta la forma', 'Repérer la forme'],
      [
        'Hit the pods that show a circle.',
        'Golpea los pods que muestran un círculo.',
        'Touchez les pods qui montrent un cercle.',
      ],
      4,
      [{ shapes: [circle, square, triangle], colors: ['green'], criterion: 'onHit' }],
    ),
  ]);
  store.addCategory(texts(['Agility', 'Agilidad', 'Agilité']), [
    plan(
      ['Four corners', 'Cuatro esquinas', 'Quatre coins'],
      ['Move fast between four pods.', 'Muévete rápido entre cuatro pods.', 'Déplacez-vous vite entre quatre pods.'],
      4,
      [{ shapes: [circle], colors: ['yellow'], criterion: 'onHit' }],
    ),
    plan(
      ['Side steps', 'Pasos laterales', 'Pas chassés'],
      ['Shuffle between two pods.', 'Desplázate entre dos pods.', 'Déplacez-vous entre deux pods.'],
      2,
      [{ shapes: [circle], colors: ['orange'], criterion: 'onHit' }],
    ),
  ]);
  store.addCategory(texts(['Memory', 'Memoria', 'Mémoire']), [
    plan(
      ['Remember the colour', 'Recuerda el color', 'Retenez la couleur'],
      [
        'Find the colour you saw first.',
        'Encuentra el color que viste primero.',
        'Retrouvez la couleur vue en premier.',
      ],
      3,
      [{ shapes: [circle], colors: ['red', 'blue'], criterion: 'onHit' }],
    ),
    plan(
      ['Pairs', 'Parejas', 'Paires'],
      ['Hit the pods in pairs.', 'Golpea los pods por parejas.', 'Touchez les pods par paires.'],
      4,
      [{ shapes: [square], colors: ['pink', 'cyan'], criterion: 'onHit' }],
    ),
  ]);
  store.addCategory(texts(['Attention', 'Atención', 'Attention']), [
    plan(
      ['Stay focused', 'Mantén la atención', 'Restez concentré'],
      ['Hit only the pods that light up green.', 'Golpea solo los pods verdes.', 'Touchez seulement les pods verts.'],
      3,
      [{ shapes: [circle], colors: ['green'], criterion: 'onHit' }],
    ),
    plan(
      ['Quick look', 'Mirada rápida', 'Coup d’œil'],
      ['React to short flashes.', 'Reacciona a destellos cortos.', 'Réagissez aux flashs courts.'],
      3,
      [{ shapes: [triangle], colors: ['magenta'], criterion: 'onHit' }],
    ),
  ]);
}

/** A stored result of the athlete that began at `start` (epoch ms), one event per duration (0: a miss). */
export function resultRow(
  store: BackendStore,
  athleteId: string,
  p: { type: ResultRow['type']; name: string; start: number; durations: readonly number[]; originId: string },
): ResultRow {
  // Made first because the running duration is summed from them: each event's stored duration plus
  // the same 500 ms that events adds. The single 3120 ms sprint gives 3620 ms, which is also when
  // its hit falls. Change the 500 in one place and the other must follow.
  const evs = events(store, p.start, p.durations);
  // Dated five minutes after the start, as if the run had been saved a little later.
  const created = new Date(p.start + 5 * minute).toISOString();
  return {
    id: store.nextId(),
    athleteId,
    type: p.type,
    name: p.name,
    startTime: new Date(p.start).toISOString(),
    runningDuration: evs.reduce((sum, e) => sum + e.duration + 500, 0),
    // The app reads no result without a count of repetitions.
    repetitionsCount: 1,
    originId: p.originId,
    events: evs,
    createdAt: created,
    updatedAt: created,
  };
}

/** The demo coach with a few athletes and results, dated shortly before the store's current time. */
export function seedDemo(store: BackendStore, account: DemoAccount): CoachAccount {
  seedCatalogue(store);
  const coach = store.addCoach({ ...account, firstName: 'Demo', lastName: 'Coach' });
  // Origin ids as the app makes them: every athlete the app keys results for has one.
  const athletes = [
    store.addAthlete(coach, {
      firstName: 'Alex',
      lastName: 'Moreno',
      originId: 'a1e7c0de-0000-4000-8000-000000000001',
    }),
    store.addAthlete(coach, { firstName: 'Sam', lastName: 'Lee', originId: 'a1e7c0de-0000-4000-8000-000000000002' }),
    store.addAthlete(coach, { firstName: 'Jo', lastName: 'Martin', originId: 'a1e7c0de-0000-4000-8000-000000000003' }),
  ];
  // Read once, so the results lie whole days apart to the millisecond. It comes from the store and
  // not the system clock, so a store with a set clock gets matching dates.
  const now = store.now().getTime();
  // `athlete` is a position in the list above, so reordering the athletes moves results to someone
  // else. Three days ago is 3 * 24 * 60 * 60,000 = 259,200,000 ms before now.
  const plans: { athlete: number; type: ResultRow['type']; name: string; daysAgo: number; durations: number[] }[] = [
    { athlete: 0, type: 'standard', name: 'Random lights', daysAgo: 3, durations: [412, 388, 0, 455, 402] },
    { athlete: 0, type: 'speed', name: 'Sprint 20 m', daysAgo: 1, durations: [3120] },
    { athlete: 1, type: 'standard', name: 'Random lights', daysAgo: 2, durations: [520, 498, 475, 0] },
  ];
  const data = store.data(coach);
  for (const [i, p] of plans.entries()) {
    const athlete = athletes[p.athlete];
    // Indexing may give undefined; a plan whose number has no athlete is passed over.
    if (!athlete) continue;
    // The origin id ends in the plan's place counted from 1, so each result has its own. The last
    // group has its twelve digits only up to the ninth plan.
    const row = resultRow(store, athlete.id, {
      type: p.type,
      name: p.name,
      start: now - p.daysAgo * 24 * 60 * minute,
      durations: p.durations,
      originId: `5eedc0de-0000-4000-8000-00000000000${i + 1}`,
    });
    // Stored under the row's own id, the key by which the resolvers look results up.
    data.results.set(row.id, row);
  }
  return coach;
}
