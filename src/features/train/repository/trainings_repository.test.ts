/*
 * Checks which definition getTraining picks, stored before catalogue, and which configuration it
 * attaches, the training's own or a strictly newer stored one. Tests take a fresh repository from
 * newStore, put data in through the repository or straight into its containers, and read the
 * outcome back through getTraining and the reporter's error list. Direct container writes make the
 * states the repository would not write itself, such as malformed keys, unreadable JSON and chosen
 * timestamps. The import here puts an in-memory IndexedDB into the global scope.
 */
import 'fake-indexeddb/auto';
import { BehaviorSubject, type Observable, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { DateTime } from '../../../../platform/data/date_time';
import { LocalContainers } from '../../../../platform/storage/local_containers';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { PlatformIdentifier } from '../models/platform_identifier';
import { Training } from '../models/training';
import { PlanTrainingStaticData } from './plan_training_static_data';
import { NoElementError, TrainingsRepositoryImpl } from './trainings_repository';

/**
 * Default stamp of the fixtures. t1 lies one day later and is also the fake clock's time, so a
 * configuration saved through the repository is newer than a fixture's own.
 */
const t0 = '2024-01-01T10:00:00.000Z';
const t1 = '2024-01-02T10:00:00.000Z';

/**
 * Fixtures have one station, so another count in a result shows that the stored configuration was
 * attached.
 */
function training(id: string | null, originId: string | null, updatedAt = t0, name = 'plain'): Training {
  return Training.fromJson({
    id,
    originId,
    name: { en: name },
    description: {},
    minRequiredNodes: 1,
    maxRequiredNodes: 4,
    configuration: { stations: 1, createdAt: t0, updatedAt },
    steps: [],
  });
}

const ident = (id: string | null, originId: string | null) => PlatformIdentifier.create({ id, originId });

/**
 * Gives each newStore call its own container names (u1, u2 and so on), so data written by one test
 * is not found by the next.
 */
let user = 0;
/**
 * The default catalogue already holds an empty list, so a lookup that finds nothing rejects at
 * once; pass a bare Subject to keep it waiting.
 */
async function newStore(catalogue: Observable<readonly Training[]> = new BehaviorSubject<readonly Training[]>([])) {
  const containers = new LocalContainers();
  const uid = `u${++user}`;
  const trainings = containers.open(`trainingStorage-${uid}`);
  const configurations = containers.open(`trainingConfigurationStorage-${uid}`);
  const clock = new FakeClock({ now: Date.parse(t1) });
  const reporter = new MemoryCrashReporter();
  const store = new TrainingsRepositoryImpl(trainings, configurations, catalogue, clock, reporter);
  return { store, trainings, configurations, clock, reporter, catalogue };
}

describe('TrainingsRepositoryImpl', () => {
  it('gives a catalogue training the configuration saved for it', async () => {
    const plan = training('p1', 'o-p1');
    const { store, reporter } = await newStore(new BehaviorSubject<readonly Training[]>([training('p0', null), plan]));
    // The copy still carries updatedAt t0; saving replaces it with the clock's t1, which is what
    // lets it win over the plan's own configuration.
    await store.saveTrainingConfiguration(plan.configuration.copyWith({ stations: 3 }), plan.identifier);

    const found = await store.getTraining(plan.identifier);
    expect(found.configuration.stations).toBe(3);
    // Date.parse yields milliseconds and the repository stamps microseconds, hence the factor
    // 1000.
    expect(found.configuration.updatedAt.equals(DateTime.fromEpochMicros(Date.parse(t1) * 1000))).toBe(true);
    expect(found.configuration.createdAt.toIso8601String()).toBe(t0);
    expect(reporter.errors).toEqual([]);
  });

  // The last column is the expected station count: 3 is the stored configuration, 1 the training's
  // own. Own t0 against stored t1 gives 3; t1 against t1, or t1 against t0, gives 1.
  it.each<[string, Training, string, ReturnType<typeof ident>, number]>([
    ['a newer stored configuration wins', training(null, 'o1', t0), t1, ident(null, 'o1'), 3],
    ['an equally new one does not', training(null, 'o1', t1), t1, ident(null, 'o1'), 1],
    ['an older one does not', training(null, 'o1', t1), t0, ident(null, 'o1'), 1],
  ])('%s', async (_, stored, configUpdatedAt, lookup, stations) => {
    const { store, configurations } = await newStore();
    await store.saveTraining(stored);
    // Written directly because saveTrainingConfiguration would stamp t1 every time, and the last
    // row needs t0.
    await configurations.write(
      stored.identifier.toStorageId(),
      stored.configuration.copyWith({ stations: 3, updatedAt: DateTime.parse(configUpdatedAt) }).toJson(),
    );
    expect((await store.getTraining(lookup)).configuration.stations).toBe(stations);
  });

  it('gives a built-in training the configuration stored for it in an earlier run of the app', async () => {
    const { store, configurations } = await newStore(PlanTrainingStaticData.includingStatic(of([])));
    const realTime = PlanTrainingStaticData.realTimeTraining();
    // Has to be later than the updatedAt the built-in training carries, since an equal or older
    // stored configuration is ignored.
    const earlier = DateTime.parse('2020-03-04T05:06:07.000Z');
    await configurations.write(
      realTime.identifier.toStorageId(),
      realTime.configuration.copyWith({ stations: 3, updatedAt: earlier }).toJson(),
    );
    expect((await store.getTraining(realTime.identifier)).configuration.stations).toBe(3);
  });

  it('finds by origin id only when the identifier has no server id', async () => {
    const { store, configurations } = await newStore();
    // Stored under a key made from both ids, so a lookup with only the origin id misses the exact
    // key and has to scan the entries.
    await store.saveTraining(training('s1', 'o1', t0, 'synced'));
    await configurations.write('not a storage id', {});
    await configurations.write(
      ident('s1', 'o1').toStorageId(),
      training('s1', 'o1', t1).configuration.copyWith({ stations: 2 }).toJson(),
    );

    const found = await store.getTraining(ident(null, 'o1'));
    expect([found.name.en, found.configuration.stations]).toEqual(['synced', 2]);
    // A server id switches the origin search off, so the matching 'o1' does not help. With both
    // ids null there is nothing to search by.
    await expect(store.getTraining(ident('other', 'o1'))).rejects.toBeInstanceOf(NoElementError);
    await expect(store.getTraining(ident(null, null))).rejects.toBeInstanceOf(NoElementError);
  });

  it('reports bad configuration keys while searching and an unreadable configuration, keeping the own one', async () => {
    const { store, configurations, reporter } = await newStore();
    await store.saveTraining(training(null, 'o1'));
    await configurations.write('not a storage id', {});
    await configurations.write(ident('s9', 'o1').toStorageId(), { stations: 'many' });

    const found = await store.getTraining(ident(null, 'o1'));
    expect(found.configuration.stations).toBe(1);
    // One error is the malformed key, the other the configuration whose stations is text. The scan
    // stops at its first match, so the count of two also shows that the bad key was passed on the
    // way.
    expect(reporter.errors).toHaveLength(2);
  });

  it('passes over an unreadable stored training and leaves it stored', async () => {
    const { store, trainings, reporter } = await newStore();
    // Sits under the exact key of the lookup. The scan that follows skips that key, which is why
    // the entry is reported once and not twice.
    await trainings.write(ident(null, 'o1').toStorageId(), { originId: 'o1', name: 5 });
    await trainings.write(ident('s1', 'o1').toStorageId(), training('s1', 'o1', t0, 'good').toJson());

    expect((await store.getTraining(ident(null, 'o1'))).name.en).toBe('good');
    expect(reporter.errors).toHaveLength(1);
    expect(trainings.size).toBe(2);
  });

  it('fails for a removed user training unless the catalogue has its id, whose configuration stays', async () => {
    const own = training('s1', 'o1', t0, 'own');
    const catalogue = new BehaviorSubject<readonly Training[]>([]);
    const { store } = await newStore(catalogue);
    await store.saveTraining(own);
    await store.saveTrainingConfiguration(own.configuration.copyWith({ stations: 4 }), own.identifier);
    await store.removeTraining(own.identifier);
    await expect(store.getTraining(own.identifier)).rejects.toBeInstanceOf(NoElementError);

    // The origin id differs on purpose: the catalogue is matched by server id alone, while the
    // configuration is read under the key of the asked identifier ('s1', 'o1'), where the 4
    // stations were saved.
    catalogue.next([training('s1', 'plan-origin', t0, 'plan')]);
    const found = await store.getTraining(own.identifier);
    expect([found.name.en, found.configuration.stations]).toEqual(['plan', 4]);
  });

  it('waits for the first catalogue list and follows the stream until disposed', async () => {
    const catalogue = new Subject<readonly Training[]>();
    const { store } = await newStore(catalogue);
    // The lookup first waits for the containers, so the list may arrive before it listens to the
    // catalogue; the replayed last list covers both orders.
    const pending = store.getTraining(ident('p1', null));
    catalogue.next([training('p1', null, t0, 'first')]);
    expect((await pending).name.en).toBe('first');
    catalogue.next([training('p1', null, t0, 'second')]);
    expect((await store.getTraining(ident('p1', null))).name.en).toBe('second');

    // Disposing cuts the repository off from the source, but its last list is still replayed, so
    // 'second' is found and 'third' is not.
    store.dispose();
    catalogue.next([training('p1', null, t0, 'third')]);
    expect((await store.getTraining(ident('p1', null))).name.en).toBe('second');

    const never = await newStore(new Subject<readonly Training[]>());
    const waiting = never.store.getTraining(ident('p1', null));
    // Completing a catalogue that has had no list makes the waiting lookup fall back to an empty
    // one, so it rejects instead of hanging.
    never.store.dispose();
    await expect(waiting).rejects.toBeInstanceOf(NoElementError);
  });
});
