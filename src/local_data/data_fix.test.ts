/*
 * Runs `DataFix` over containers backed by an in-memory IndexedDB and checks what its numbered
 * steps leave behind. A test seeds legacy entries, may store a version under `dataMigrationKey` to
 * choose the first step, calls `start()`, then reads the containers, the analytics names and the
 * reported errors. The stored version is the number of the last finished step, so a run seeded
 * with 4 begins at step 5. The clock and the ids are fixed, which makes stamps and keys
 * predictable.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import type { Json } from '../../platform/data/codec';
import { indexedDbBackend, LocalContainers } from '../../platform/storage/local_containers';
import { FakeClock } from '../../platform/time/fake_clock';
import { DataFix, type DataFixContainers, dataMigrationKey } from './data_fix';

/**
 * The fake database outlives a single test. Numbering the container names keeps one test from
 * finding the entries or the version of another.
 */
let run = 0;
/**
 * Without a zone suffix this is parsed as local time, so the expected stamps match in whichever
 * time zone the tests run.
 */
const now = '2024-03-01T12:00:00.000';

/**
 * With `failWritesOf`, writes to containers whose name starts so can be made to fail. The switch
 * begins off, so a test can seed its entries first.
 */
function setUp(options: { failWritesOf?: string } = {}) {
  run += 1;
  const failing = { on: false };
  const containers = new LocalContainers({
    backend: (name) => {
      const real = indexedDbBackend(name);
      if (!options.failWritesOf || !name.startsWith(options.failWritesOf)) return real;
      return {
        ...real,
        // Looks at the switch on each write, not when the container opens, so a test can turn
        // failures on and off in between.
        put: (key, entry) => (failing.on ? Promise.reject(new Error('disk full')) : real.put(key, entry)),
      };
    },
  });
  const open = (name: string) => containers.open(`${name}-${run}`);
  const c: DataFixContainers = {
    defaultStorage: open('defaultStorage'),
    athleteStorage: open('athleteStorage'),
    trainingResultStorage: open('trainingResultStorage'),
    userTrainingStorage: open('userTrainingStorage'),
    trainingStorage: open('trainingStorage'),
    trainingConfigurationStorage: open('trainingConfigurationStorage'),
    photocellUserTrainingStorage: open('photocellUserTrainingStorage'),
  };
  const analytics = new MemoryAnalytics();
  const reporter = new MemoryCrashReporter();
  let uuids = 0;
  // Each call makes a new `DataFix` over the same containers, reporter and id counter, so calling
  // it twice acts like a second start of the app.
  const fix = () =>
    new DataFix(c, {
      analytics,
      // Read as local time, as the stamps are written.
      clock: new FakeClock({ now: Date.parse(now) }),
      crashReporter: reporter,
      // Gives r1, r2 and so on, in the order the ids are asked for.
      newUuid: () => `r${++uuids}`,
    });
  return { c, analytics, reporter, fix, failing };
}

const dump = (container: { entries(): [string, Json][] }) => Object.fromEntries(container.entries());

/**
 * A finished run as it was kept inside the athlete, with one event for each number in `times`.
 */
const legacyRun = (name: Json, runningDuration: number, times: number[]) => ({
  runtimeType: 'standard',
  name,
  time: '2023-05-01T10:00:00.000',
  runningDuration,
  repetitionsCount: 3,
  trainingEvents: times.map((time) => ({
    runtimeType: 'hit',
    time,
    executionTime: '2023-05-01T10:00:01.000',
    nodeNumber: 1,
  })),
});

describe('DataFix', () => {
  // With no version stored, the run begins at the first step. Empty containers must produce no
  // analytics names, yet the version still moves to the end.
  it('on a fresh installation runs every step, changes nothing, and reaches version 7', async () => {
    const { c, analytics, fix } = setUp();
    await fix().start();
    expect(c.defaultStorage.read(dataMigrationKey)).toBe(7);
    expect(analytics.names).toEqual([]);
    expect(c.athleteStorage.size + c.userTrainingStorage.size + c.trainingResultStorage.size).toBe(0);
  });

  // The athlete without stamps is the proof that step 4 is skipped: that step would have added
  // them. The entry under "42" is for step 5 and the photocell training for step 7.
  it('from version 4 runs only steps 5 to 7', async () => {
    const { c, analytics, fix } = setUp();
    await c.defaultStorage.write(dataMigrationKey, 4);
    const unstamped = { id: null, originId: 'a1', firstName: 'Ana' };
    await c.athleteStorage.write('a1', unstamped);
    await c.trainingConfigurationStorage.write('42', { stations: 1 });
    await c.userTrainingStorage.write('k', { __typename: 'photocell', trainingId: 't' });
    await c.trainingStorage.write('t', { id: null, trainingType: 'standard' });
    await fix().start();
    expect(c.athleteStorage.read('a1')).toEqual(unstamped);
    expect(c.trainingConfigurationStorage.keys()).toEqual([]);
    // Step 5 has removed an entry too, but only step 7 leaves a name here.
    expect(analytics.names).toEqual(['fixed_storage_7_training_type']);
    expect(c.defaultStorage.read(dataMigrationKey)).toBe(7);
  });

  it('step 2 turns a legacy athlete into a local one and its finished runs into stored results', async () => {
    const { c, analytics, reporter, fix } = setUp();
    await c.defaultStorage.write(dataMigrationKey, 1);
    await c.athleteStorage.write('17', {
      id: '17',
      firstName: 'Leo',
      completedTrainings: [
        legacyRun('Lights', 1234567, [999, 2500]),
        legacyRun({ en: 'Gates', es: 'Puertas' }, 10, []),
      ],
    });
    await fix().start();
    // Gives work still pending after `start()` time to finish before the stores and the reporter
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(c.athleteStorage.read('17')).toMatchObject({ id: null, originId: '17', createdAt: now, updatedAt: now });
    // The old runs stay on the athlete as well; they are copied into results, not moved.
    expect((c.athleteStorage.read('17') as Record<string, Json>).completedTrainings).toHaveLength(2);
    expect(reporter.errors).toEqual([]);
    expect(analytics.names.filter((n) => n === 'fixed_storage')).toHaveLength(1);
    const results = dump(c.trainingResultStorage);
    // The key is the JSON text of the athlete's two ids and the result's own. "17" has become an
    // origin id, so `athleteId` is null.
    expect(Object.keys(results)).toEqual([
      '{"athleteId":null,"athleteOriginId":"17","trainingResultOriginId":"r1"}',
      '{"athleteId":null,"athleteOriginId":"17","trainingResultOriginId":"r2"}',
    ]);
    const [first, second] = Object.values(results) as Record<string, Json>[];
    // Durations are divided by 1000 and the fraction is dropped, not rounded: 1234567 becomes
    // 1234, and the events' 999 and 2500 become 0 and 2.
    expect(first).toMatchObject({ name: 'Lights', runningDuration: 1234, originId: 'r1', __typename: 'standard' });
    expect(((first?.trainingEvents ?? []) as Record<string, Json>[]).map((e) => e.duration)).toEqual([0, 2]);
    // A translated name is reduced to its English text, and 10 falls below one whole unit and
    // becomes 0.
    expect(second).toMatchObject({ name: 'Gates', runningDuration: 0, createdAt: now });
  });

  // Starting from version 2 puts all the seeds through one run, so this also shows that a later
  // step leaves the result of an earlier one intact.
  it('steps 3 to 7 bring each legacy form to the current one', async () => {
    const { c, analytics, fix } = setUp();
    await c.defaultStorage.write(dataMigrationKey, 2);
    // Step 3: a user training under its server id, its training and configuration under the bare id.
    await c.userTrainingStorage.write('u9', { id: 'u9', tag: 'blue', trainingId: 't9' });
    await c.trainingStorage.write('t9', { id: 't9', name: { en: 'Old' } });
    await c.trainingConfigurationStorage.write('t9', { stations: 2 });
    // Step 4: one athlete without stamps, one with both.
    const stamped = { id: 's1', originId: 'a2', createdAt: 'x', updatedAt: 'y' };
    // A stamp that is present but null counts as missing.
    await c.athleteStorage.write('a1', { id: null, originId: 'a1', createdAt: null });
    await c.athleteStorage.write('a2', stamped);
    // Step 5: a bare key and an identifier key.
    await c.trainingConfigurationStorage.write('123', {});
    await c.trainingConfigurationStorage.write('{"id":null,"originId":"o5"}', {});
    await c.trainingConfigurationStorage.write('{"id":5}', {});
    // Step 6: a local speed result with absolute durations, and one already relative.
    const events = [500, 800, 1300].map((duration, i) => ({ duration, executionTime: `t${i}`, __typename: 'hit' }));
    await c.trainingResultStorage.write('r1', { id: null, __typename: 'speed', trainingEvents: events });
    // A first duration of 0 marks the events as already relative, so this result must come through
    // unchanged.
    const relative = { __typename: 'speed', trainingEvents: [{ duration: 0, executionTime: 'a' }] };
    await c.trainingResultStorage.write('r2', relative);
    // Step 7: a photocell user training kept with the standard ones.
    await c.userTrainingStorage.write('p1', { __typename: 'photocell', trainingId: 'tp' });
    await c.trainingStorage.write('tp', { id: null, trainingType: 'standard' });

    await fix().start();

    // The former server id "t9" becomes the origin id in the new key. The training, its
    // configuration and the user training's `trainingId` must all use this same text, or the link
    // between them breaks.
    const training = '{"id":null,"originId":"t9"}';
    expect(dump(c.userTrainingStorage)).toEqual({
      '{"id":null,"originId":"u9"}': {
        id: null,
        trainingId: training,
        originId: 'u9',
        createdAt: now,
        updatedAt: now,
        colorTag: 'blue',
      },
    });
    // "t9" has moved to its new key, while "tp" keeps its key and only changes type.
    expect(dump(c.trainingStorage)).toEqual({
      tp: { id: null, trainingType: 'photocell' },
      [training]: { id: null, name: { en: 'Old' }, originId: 't9' },
    });
    // `toEqual` treats an undefined property as absent, so the last line expects the entry under
    // `{"id":5}` to be gone, just like "123". The key with a null id and an origin id stays.
    expect(dump(c.trainingConfigurationStorage)).toEqual({
      [training]: { stations: 2 },
      '{"id":null,"originId":"o5"}': {},
      '{"id":5}': undefined,
    });
    expect(c.athleteStorage.read('a1')).toMatchObject({ createdAt: now, updatedAt: now });
    expect(c.athleteStorage.read('a2')).toEqual(stamped);
    const shifted = c.trainingResultStorage.read('r1') as {
      trainingEvents: { duration: number; executionTime: string }[];
    };
    // The first duration, 500, is subtracted from each: 500, 800, 1300 become 0, 300, 800. All
    // events take the first one's execution time, since the durations now count from there.
    expect(shifted.trainingEvents.map((e) => [e.duration, e.executionTime])).toEqual([
      [0, 't0'],
      [300, 't0'],
      [800, 't0'],
    ]);
    expect(c.trainingResultStorage.read('r2')).toEqual(relative);
    // The entry moves to the photocell container under its old key, and its `__typename` changes
    // to "default".
    expect(dump(c.photocellUserTrainingStorage)).toEqual({ p1: { __typename: 'default', trainingId: 'tp' } });
    // The order follows the steps. The three names of step 3 come first, and step 5 adds none.
    expect(analytics.names).toEqual([
      'fixed_training',
      'fixed_configuration',
      'fixed_user_training',
      'fixed_storage_4',
      'fixed_storage_training_result_events_duration',
      'fixed_storage_7_training_type',
    ]);
  });

  // Each seed lacks something different: the runs, a run's fields, a training id, and the training
  // that an id points to.
  it('reports and leaves a legacy entry that lacks what a step reads, and goes on', async () => {
    const { c, reporter, fix } = setUp();
    await c.athleteStorage.write('1', { id: '1', firstName: 'No runs' });
    await c.athleteStorage.write('2', { id: '2', completedTrainings: [{ runtimeType: 'standard' }] });
    await c.userTrainingStorage.write('u', { id: 'u', tag: 'red' });
    await c.userTrainingStorage.write('p', { __typename: 'photocell', trainingId: 'missing' });
    await fix().start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Unreadable entries do not hold the version back, so they are not tried again at the next
    // start.
    expect(c.defaultStorage.read(dataMigrationKey)).toBe(7);
    expect(c.athleteStorage.read('1')).toEqual({ id: '1', firstName: 'No runs' });
    // The athlete is migrated; its unreadable run is reported and left out.
    expect(c.athleteStorage.read('2')).toMatchObject({ originId: '2' });
    expect(c.trainingResultStorage.size).toBe(0);
    expect(dump(c.userTrainingStorage)).toEqual({
      u: { id: 'u', tag: 'red' },
      p: { __typename: 'photocell', trainingId: 'missing' },
    });
    // Athlete "1" twice (no runs, then no origin id for its time stamps), the run, both user trainings.
    expect(reporter.errors).toHaveLength(5);
  });

  // The failing write is the one that stamps the athlete in step 4. Version 3 therefore shows that
  // the earlier steps finished and were recorded one by one.
  it('stops at a step whose write fails, leaving its number unwritten, and starts there next time', async () => {
    const { c, fix, failing } = setUp({ failWritesOf: 'athleteStorage' });
    await c.athleteStorage.write('a1', { id: null, originId: 'a1' });
    // Turned on only after seeding, because the seed is written through the same `put`.
    failing.on = true;
    await expect(fix().start()).rejects.toThrow('disk full');
    expect(c.defaultStorage.read(dataMigrationKey)).toBe(3);
    failing.on = false;
    await fix().start();
    expect(c.defaultStorage.read(dataMigrationKey)).toBe(7);
  });
});
