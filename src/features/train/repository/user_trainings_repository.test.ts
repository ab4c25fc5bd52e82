/*
 * Runs the user trainings repositories against a backend started for each test, with a real
 * trainings repository and containers behind them. setUp wires these together and returns a switch
 * that cuts the connection fully or for mutations only. A typical test saves or deletes while cut
 * off, checks the pending entry in the container, reconnects, calls getUserTrainings and then
 * looks at what the backend received and what is listed. Lists are built asynchronously after an
 * answer, so tests wait for the list they expect through filtered observables.
 */
import 'fake-indexeddb/auto';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../dev/backend/server';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import type { JsonObject } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { LocalContainers } from '../../../../platform/storage/local_containers';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { Fragment$UserTraining } from '../../../graphql/queries/user_trainings';
import { signInDemo, standInClient } from '../../../graphql/stand_in_session';
import { PlatformIdentifier } from '../models/platform_identifier';
import { Training } from '../models/training';
import { UserTraining } from '../models/user_training';
import { PlanTrainingStaticData } from './plan_training_static_data';
import { TrainingsRepositoryImpl } from './trainings_repository';
import {
  FragmentUserTrainingToUserTraining,
  PhotocellUserTrainingsRepositoryImpl,
  type UserTrainingsRepositoryBase,
  UserTrainingsRepositoryImpl,
} from './user_trainings_repository';

/**
 * Replaced before each test, so the recorded requests and stored rows a test counts are its own.
 */
let backend: RunningBackend;
/**
 * Numbers the container names, so that pending entries of one test do not show up in another.
 */
let run = 0;

beforeEach(async () => {
  // Port 0 lets the operating system choose a free port.
  backend = await startBackend({ port: 0 });
});
afterEach(() => backend.close());

// Later than the built-in configurations, which are stamped at first use.
const t0 = Date.UTC(2030, 4, 1, 10);

/**
 * Builds one repository with its collaborators. The clock stands at t0 until a test advances it,
 * so two saves without an advance get the same stamp.
 */
async function setUp(options: { photocell?: boolean } = {}) {
  run += 1;
  const containers = new LocalContainers();
  const container = containers.open(`userTrainingStorage-${run}`);
  const clock = new FakeClock({ now: t0 });
  const reporter = new MemoryCrashReporter();
  const trainings = new TrainingsRepositoryImpl(
    containers.open(`trainingStorage-${run}`),
    containers.open(`trainingConfigurationStorage-${run}`),
    // A catalogue without trainings: only stored and built-in ones are found.
    PlanTrainingStaticData.includingStatic(new BehaviorSubject<readonly Training[]>([])),
    clock,
    reporter,
  );
  // 'queries': the changes fail as without connection, the lists come.
  let online: boolean | 'queries' = true;
  // Tells a mutation from a query by the serialised request body, where the GraphQL text follows
  // the "query" key directly.
  const isChange = (init?: RequestInit) => String(init?.body ?? '').includes('"query":"mutation');
  // The switch is read at each request, so setOnline takes effect from the next one. A rejected
  // TypeError is how fetch itself signals a network failure, so the repository treats it as a
  // missing connection.
  const { client } = await standInClient(backend, await signInDemo(backend), {
    fetch: (input, init) =>
      online === true || (online === 'queries' && !isChange(init))
        ? fetch(input, init)
        : Promise.reject(new TypeError('fetch failed')),
  });
  const dependencies = { client, container, trainingsRepository: trainings, clock, crashReporter: reporter };
  // Counted ids make the generated origin ids predictable: the first one asked for is 'uuid-1'.
  let uuids = 0;
  const repo: UserTrainingsRepositoryBase = options.photocell
    ? new PhotocellUserTrainingsRepositoryImpl({ ...dependencies, newUuid: () => `uuid-${++uuids}` })
    : new UserTrainingsRepositoryImpl({ ...dependencies, newUuid: () => `uuid-${++uuids}` });
  return {
    repo,
    container,
    trainings,
    clock,
    reporter,
    setOnline: (value: boolean | 'queries') => {
      online = value;
    },
  };
}

/**
 * Neither the user training nor its training has a server id, so saving goes the way of a create.
 * The user training also lacks an origin id, which saveTraining must supply; the training has its
 * own, such as 't-Ladder', and is stored under that.
 */
function newTraining(name: string, kind: 'standard' | 'photocell' = 'standard'): UserTraining {
  const base = PlanTrainingStaticData.randomTraining();
  const fields = { ...base, id: null, originId: `t-${name}`, name: base.name.copyWith({ en: name }) };
  const training = kind === 'photocell' ? Training.photocell(fields) : Training.standard(fields);
  const at = DateTime.fromEpochMillis(t0);
  return UserTraining.create({ id: null, originId: null, training, colorTag: 'red', createdAt: at, updatedAt: at });
}

/**
 * Waits for a list of the given length. The current list is replayed, so this resolves at once if
 * it already fits; if no such list comes, the test runs into its timeout.
 */
const listed = (repo: UserTrainingsRepositoryBase, count: number) =>
  firstValueFrom(repo.userTrainings.pipe(filter((list) => list.length === count)));

/**
 * Counts requests that reached the backend. Those refused by the offline switch fail before they
 * are sent and are not included.
 */
const sent = (name: string) => backend.requests.filter((r) => r.operationName === name).length;

describe('user trainings repositories against the stand-in', () => {
  it('keeps a training saved offline on the phone, lists it, and sends it once back online', async () => {
    const { repo, container, trainings, setOnline, reporter } = await setUp();
    setOnline(false);
    const saved = await repo.saveTraining(newTraining('Ladder'));
    expect(saved.originId).toBe('uuid-1');

    const key = saved.identifier.toStorageId();
    const stored = container.read(key) as JsonObject;
    // The entry only refers to its training by "trainingId"; the definition itself is in the
    // trainings store, as the next lines check.
    expect(stored).not.toHaveProperty('training');
    expect(stored.trainingId).toBe(saved.training.identifier.toStorageId());
    expect((await trainings.getTraining(saved.training.identifier)).name.en).toBe('Ladder');
    expect((await listed(repo, 1))[0]?.originId).toBe('uuid-1');
    // A missing connection is an expected state and is not reported.
    expect(reporter.errors).toEqual([]);

    setOnline(true);
    await repo.getUserTrainings();
    // The loose comparison also rejects an empty list, whose first item is undefined, so this
    // waits for a list that starts with a training known to the backend.
    const [online] = await firstValueFrom(repo.userTrainings.pipe(filter((list) => list[0]?.id != null)));
    expect(sent('CreateUserTraining')).toBe(1);
    expect(container.size).toBe(0);
    expect([online?.originId, online?.training.name.en]).toEqual(['uuid-1', 'Ladder']);
    repo.dispose();
  });

  it('keeps a pending edit through a refresh that lists the backend`s older copy, and sends it', async () => {
    const { repo, setOnline, clock } = await setUp();
    const made = await repo.saveTraining(newTraining('Gates'));
    await listed(repo, 1);
    setOnline('queries');
    // Without this the rename would carry the same stamp as the first save and count as no newer
    // than the backend's copy.
    await clock.advance(1000);
    const renamed = made.copyWith({
      training: made.training.copyWith({ name: made.training.name.copyWith({ en: 'Hurdles' }) }) as Training,
    });
    await repo.saveTraining(renamed);
    // The mutation fails again while the list comes with 'Gates'. Writing that definition to the
    // trainings store would overwrite 'Hurdles', and the pending entry, which only refers to it,
    // would then send the old name.
    await repo.getUserTrainings();
    setOnline(true);
    await repo.getUserTrainings();
    // A single row shows that the rename went out as an update of the first training and not as a
    // second create.
    const rows = [...backend.store.data(backend.demoCoach).userTrainings.values()];
    expect(rows.map((r) => r.training.name.en)).toEqual(['Hurdles']);
    repo.dispose();
  });

  // The number is by how many microseconds the pending edit is later than the backend's copy: 1 is
  // enough to win, 0 is a tie.
  it.each([
    ['a later local edit is listed from the phone', 1, 'blue'],
    ['an equally new one gives way to the backend', 0, 'red'],
  ])('%s', async (_, laterBy, shown) => {
    const { repo, container, setOnline } = await setUp();
    const made = await repo.saveTraining(newTraining('Gates'));
    expect(made.id).not.toBeNull();
    await listed(repo, 1);
    // A pending edit as an earlier offline save leaves it.
    const edit = made.copyWith({ colorTag: 'blue', updatedAt: made.updatedAt.add(Duration.fromMicroseconds(laterBy)) });
    // Written directly because saveTraining would put the clock's time over the chosen updatedAt.
    await container.write(made.identifier.toStorageId(), edit.toStoredJson());
    // Keeps the pass from sending the edit, so it is still pending when the list is built.
    setOnline(false);
    await repo.getUserTrainings();
    const list = await firstValueFrom(repo.userTrainings.pipe(filter((l) => l[0]?.colorTag === shown)));
    expect(list).toHaveLength(1);
    repo.dispose();
  });

  it('deletes a training whose create is still pending, though its answer was lost, for good', async () => {
    const { repo, container } = await setUp();
    // The backend made it, the answer was lost: the create waits on the phone, the list shows the backend's.
    backend.faults.next({ kind: 'afterCommit' }, { operationName: 'CreateUserTraining' });
    // Two faults are needed because one saveTraining sends the create twice: once directly and
    // once more in the pass before its refresh.
    backend.faults.next({ kind: 'beforeCommit' }, { operationName: 'CreateUserTraining' });
    await repo.saveTraining(newTraining('Ladder'));
    expect(container.size).toBe(1);
    // Both are listed because a pending create has no server id by which it could be matched with
    // the backend's copy. The one with an id is deleted here.
    const [shown] = (await listed(repo, 2)).filter((t) => t.id !== null);
    await repo.deleteUserTraining(shown!);
    // Runs one more pass, which would create the training again if its pending entry had survived
    // the deletion.
    await repo.getUserTrainings();
    expect([...backend.store.data(backend.demoCoach).userTrainings.values()]).toEqual([]);
    expect(container.size).toBe(0);
    repo.dispose();
  });

  it('hides a training deleted offline that the cached answer still holds, and settles it online', async () => {
    const { repo, container, setOnline } = await setUp();
    const made = await repo.saveTraining(newTraining('Sprint'));
    await listed(repo, 1);
    setOnline(false);
    await repo.deleteUserTraining(made);
    await listed(repo, 0);
    // The entry stays as a marker, both to hide the training from lists and to send the deletion
    // later.
    expect((container.read(made.identifier.toStorageId()) as JsonObject).__deleted).toBe(true);

    setOnline(true);
    await repo.getUserTrainings();
    // The offline attempts did not reach the backend, so this counts the one deletion sent by the
    // pass.
    expect(sent('DeleteUserTraining')).toBe(1);
    expect(container.size).toBe(0);
    repo.dispose();
  });

  it('deletes a training the backend never had without sending it', async () => {
    const { repo, container, trainings, setOnline } = await setUp();
    setOnline(false);
    const saved = await repo.saveTraining(newTraining('Local only'));
    await listed(repo, 1);
    // The connection is back before the deletion, so the zero counts below come from the missing
    // server id and not from being offline.
    setOnline(true);
    await repo.deleteUserTraining(saved);
    expect(container.size).toBe(0);
    await expect(trainings.getTraining(saved.training.identifier)).rejects.toThrow();
    expect([sent('CreateUserTraining'), sent('DeleteUserTraining')]).toEqual([0, 0]);
    await listed(repo, 0);
    repo.dispose();
  });

  it('reports a pending entry whose training is gone, keeps it, and still lists and sends the others', async () => {
    const { repo, container, trainings, reporter, setOnline } = await setUp();
    setOnline(false);
    const orphan = await repo.saveTraining(newTraining('Orphan'));
    const other = await repo.saveTraining(newTraining('Other'));
    // A reload between removing the training and its entry.
    await trainings.removeTraining(orphan.training.identifier);
    // Drops what was recorded up to here, so the final check concerns the orphan.
    reporter.clear();
    setOnline(true);
    await repo.getUserTrainings();
    expect(sent('CreateUserTraining')).toBe(1);
    expect(container.has(orphan.identifier.toStorageId())).toBe(true);
    expect(container.has(other.identifier.toStorageId())).toBe(false);
    const list = await firstValueFrom(repo.userTrainings.pipe(filter((l) => l.length === 1 && l[0]?.id != null)));
    expect(list[0]?.training.name.en).toBe('Other');
    // The exact number is left open, because the orphan is reported again at every reading of the
    // pending entries: by the sync pass and by each list that is built.
    expect(reporter.errors.length).toBeGreaterThan(0);
    repo.dispose();
  });

  it('finds a training by origin id when it has no server id, with the newest stored configuration', async () => {
    const { repo, trainings, setOnline, clock } = await setUp({ photocell: true });
    setOnline(false);
    const saved = await repo.saveTraining(newTraining('Photo', 'photocell'));
    await listed(repo, 1);
    // Edited later on the configuration screen.
    await clock.advance(1000);
    const configuration = saved.training.configuration.copyWith({ stations: 4 });
    // Changes the trainings store only. The list still holds the old configuration, so finding 4
    // stations shows that getUserTraining asks the store again.
    await trainings.saveTrainingConfiguration(configuration, saved.training.identifier);
    const found = await repo.getUserTraining(PlatformIdentifier.create({ id: null, originId: saved.originId }));
    expect([found?.training.kind, found?.training.configuration.stations]).toEqual(['photocell', 4]);
    // Once a server id is given it alone decides, even though the origin id would match.
    expect(await repo.getUserTraining(PlatformIdentifier.create({ id: 'nope', originId: saved.originId }))).toBeNull();
    repo.dispose();
  });

  it('never lets a list built from an older answer replace a newer one', async () => {
    const { repo, trainings, setOnline } = await setUp();
    const made = await repo.saveTraining(newTraining('Old'));
    await listed(repo, 1);
    // The next answer's list is held while it writes its trainings; the one after overtakes it.
    let release: () => void = () => {};
    // A gate that the test opens by hand; it holds the older list in the middle of its build.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound, because the original is called below as a plain function and needs its repository as
    // this.
    const save = trainings.saveTraining.bind(trainings);
    let calls = 0;
    // Holds only the first write, which belongs to the list of the older answer; later writes go
    // straight through.
    trainings.saveTraining = async (training) => {
      calls += 1;
      if (calls === 1) await held;
      return save(training);
    };
    setOnline(false);
    const slow = repo.getUserTrainings();
    // Gives the older answer time to reach the held write before the newer one is requested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    setOnline(true);
    await repo.deleteUserTraining(made);
    await listed(repo, 0);
    release();
    await slow;
    // Leaves the released build time to finish, so that a wrongly accepted old list would be
    // visible in the check below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await firstValueFrom(repo.userTrainings)).toEqual([]);
    repo.dispose();
  });
});

describe('FragmentUserTrainingToUserTraining', () => {
  it('reads any training type but "photocell" as a standard training', () => {
    const node = (trainingType: string) =>
      Fragment$UserTraining.fromJson({
        id: '1',
        originId: 'o1',
        colorTag: 'red',
        createdAt: '2024-01-01T00:00:00Z',
        updatedAt: '2024-01-01T00:00:00Z',
        __typename: 'UserTraining',
        training: {
          id: 't1',
          originId: null,
          name: { en: 'N', es: null, fr: null, __typename: 'Translation' },
          description: { en: null, es: null, fr: null, __typename: 'Translation' },
          configuration: PlanTrainingStaticData.defaultTrainingConfiguration.toJson(),
          steps: [],
          minRequiredNodes: 1,
          maxRequiredNodes: 2,
          trainingType,
          __typename: 'ExecutableTraining',
        },
      });
    // 'relay' and '$unknown' stand for types without a kind of their own; they are read as
    // standard instead of failing, so such a training is not lost from the list.
    const kinds = ['standard', 'photocell', 'relay', '$unknown'].map(
      (type) => FragmentUserTrainingToUserTraining.toUserTraining(node(type)).training.kind,
    );
    expect(kinds).toEqual(['standard', 'photocell', 'standard', 'standard']);
  });
});
