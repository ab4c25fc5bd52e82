/*
 * Runs the catalogue repository against a development backend started in the same process, over a
 * real client. The tests change the backend's categories or queue faults, call `syncCategories`,
 * and then read the repository's list. Backend, token and request log are shared by the tests,
 * while each test makes its own client, repository and crash reporter. The clean-up after each
 * test restores the categories and clears the faults, so the tests do not depend on one another's
 * data.
 */
import 'fake-indexeddb/auto';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../dev/backend/server';
import type { CategoryRow, TrainingRow } from '../../../../dev/backend/store';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { signInDemo, standInClient } from '../../../graphql/stand_in_session';
import { PlanTrainingStaticData } from './plan_training_static_data';
import { PlanTrainingsRepositoryImpl } from './plan_trainings_repository';

let backend: RunningBackend;
let token: string;
let seeded: CategoryRow[];

beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs side by side do not collide.
  backend = await startBackend({ port: 0 });
  token = await signInDemo(backend);
  // Copies the array but not its rows: a test may add or remove categories, but a change made
  // inside a seeded row would not be undone.
  seeded = [...backend.store.categories];
});

afterAll(() => backend.close());

afterEach(() => {
  backend.faults.clear();
  // Splices in place, so that whatever already holds this array sees the restored rows.
  backend.store.categories.splice(0, backend.store.categories.length, ...seeded);
});

async function repository() {
  const { client } = await standInClient(backend, token);
  const reporter = new MemoryCrashReporter();
  // The reporter is new for each call, so a test's error count covers its own conversions only.
  return { repo: new PlanTrainingsRepositoryImpl(client, reporter), reporter, client };
}

/**
 * The stream gives its current list at once, which is empty before the first answer. The filter
 * skips it, and the wait never ends if no category arrives.
 */
const filled = (repo: PlanTrainingsRepositoryImpl) =>
  firstValueFrom(repo.getCategories().pipe(filter((list) => list.length > 0)));

/**
 * Counts over the whole life of the backend, so a test must compare with an earlier count and not
 * with zero.
 */
const sends = () => backend.requests.filter((r) => r.operationName === 'FetchCategories').length;

/**
 * A row that converts as it stands. `patch` is spread last, so a test can break exactly one field.
 */
function training(name: string, patch: Partial<TrainingRow> = {}): TrainingRow {
  return {
    id: `t-${name}`,
    originId: null,
    trainingType: 'standard',
    name: { en: name, es: null, fr: null },
    description: { en: '', es: null, fr: null },
    configuration: { stations: 2, createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-01T00:00:00Z' },
    steps: [{ shapes: [], colors: ['red'] }],
    minRequiredNodes: 1,
    maxRequiredNodes: 4,
    ...patch,
  };
}

const category = (id: string, en: string, trainings: TrainingRow[]): CategoryRow => ({
  id,
  name: { en, es: `${en} (es)`, fr: null },
  trainings,
});

describe('PlanTrainingsRepositoryImpl against the stand-in', () => {
  it('fetches nothing before the first sync; the joined trainings still hold the built-ins', async () => {
    const { repo } = await repository();
    const before = sends();
    expect(await firstValueFrom(repo.getCategories())).toEqual([]);
    expect(await firstValueFrom(repo.getTrainings())).toEqual([]);
    const joined = PlanTrainingStaticData.includingStatic(repo.getTrainings());
    expect((await firstValueFrom(joined)).map((t) => t.id)).toHaveLength(5);
    expect(sends()).toBe(before);

    // Nothing is cached yet, so this returns without waiting for the answer; `filled` does the
    // waiting.
    await repo.syncCategories();
    const categories = await filled(repo);
    expect(categories.map((c) => [c.name.en, c.iconPath])).toEqual([
      ['Visual', 'assets/images/categories/visual_icon.svg'],
      ['Agility', 'assets/images/categories/agility_icon.svg'],
      ['Memory', 'assets/images/categories/memory_icon.svg'],
      ['Attention', 'assets/images/categories/attention_icon.svg'],
    ]);
    // `joined` was made before the sync, but subscribing again reads the current categories: 5
    // built-ins and 8 from the backend make 13.
    const all = await firstValueFrom(joined);
    expect(all).toHaveLength(13);
    expect(all.slice(5).map((t) => t.name.en)).toEqual(
      categories.flatMap((c) => c.trainings.map((plan) => plan.training.name.en)),
    );
    expect(repo.getCategory(categories[2]?.id ?? '')?.name.es).toBe('Memoria');
    expect(repo.getCategory('nope')).toBeNull();
    await repo.dispose();
  });

  it('drops what does not convert, reports it, and keeps the rest of the answer', async () => {
    // Covers each way an entry can be lost. "c1" loses two of its four trainings, "c4" loses its
    // only one and disappears with it, and "c3" has none to begin with.
    backend.store.categories.splice(
      0,
      backend.store.categories.length,
      category('c1', 'MeMoRy', [
        training('good'),
        training('bad configuration', { configuration: [1, 2] }),
        training('bad steps', { steps: [{ shapes: 'none' }] }),
        training('photocell', { trainingType: 'photocell' }),
      ]),
      category('c2', 'Stretching', [training('other')]),
      category('c3', 'Empty', []),
      category('c4', 'Visual', [training('no steps', { steps: null })]),
    );
    const { repo, reporter } = await repository();
    await repo.syncCategories();
    const categories = await filled(repo);
    expect(categories.map((c) => [c.id, c.iconPath, c.imageUrl])).toEqual([
      ['c1', 'assets/images/categories/memory_icon.svg', 'assets/images/categories/default_category_image.jpg'],
      [
        'c2',
        'assets/images/categories/default_category_image.jpg',
        'assets/images/categories/default_category_image.jpg',
      ],
    ]);
    // The backend's "photocell" type does not survive here: catalogue entries are always mapped as
    // standard trainings.
    const kept = categories[0]?.trainings.map((plan) => [plan.training.name.en, plan.training.kind]);
    expect(kept).toEqual([
      ['good', 'standard'],
      ['photocell', 'standard'],
    ]);
    expect(categories[0]?.trainings[0]?.training.configuration.stations).toBe(2);
    // One report for each training that failed: the bad configuration, the bad steps and the null
    // steps. The empty category is left out without a report.
    expect(reporter.errors).toHaveLength(3);
    await repo.dispose();
  });

  it('keeps the list through failed answers, and a sync with a cached answer waits for the fresh one', async () => {
    const { repo } = await repository();
    await repo.syncCategories();
    const first = await filled(repo);
    // With the answer cached, this one waits for the fetch still under way.
    await repo.syncCategories();

    // The client sends an answer with errors once more.
    backend.faults.next({ kind: 'graphqlError', code: 'INTERNAL' }, { operationName: 'FetchCategories' });
    // The single sync below uses up both faults, the second on the client's repeat; with only one
    // queued, the repeat would succeed.
    backend.faults.next({ kind: 'graphqlError', code: 'INTERNAL' }, { operationName: 'FetchCategories' });
    await repo.syncCategories();
    backend.faults.next({ kind: 'status', status: 503 }, { operationName: 'FetchCategories' });
    await repo.syncCategories();
    // Proves that the faults really reached the requests; otherwise the unchanged list below would
    // show nothing.
    expect(backend.faults.pendingCount).toBe(0);
    // Identity shows that neither the failed answers nor the repeated equal one rebuilt the list,
    // which would have handed out new cover pictures.
    expect(await firstValueFrom(repo.getCategories())).toBe(first);

    backend.store.categories.push(category('late', 'Attention', [training('new one')]));
    await repo.syncCategories();
    // Read directly, without waiting on the stream: with a cached answer the sync resolves only
    // after the fresh one has been fetched.
    expect(repo.getCategory('late')?.trainings[0]?.training.name.en).toBe('new one');
    await repo.dispose();
  });
});
