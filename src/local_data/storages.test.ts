/*
 * Checks which containers get opened, in what order, and what text of them reaches the crash
 * reporter. Each test that opens containers runs on its own simulated device, whose backend notes
 * the container names it is asked for and can make chosen ones fail to load. The users come from
 * the values in the sessions container, so the tests that need users write those first and then
 * start or dump.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { decodeUtf8Strict } from '../../platform/data/base64url';
import { type BackendFactory, indexedDbBackend, LocalContainers } from '../../platform/storage/local_containers';
import { Storages, UserStorages } from './storages';

let device = 0;

/** A fresh device (its own databases), recording which containers were opened. */
function newDevice(failing: string[] = []) {
  // The prefix goes into the database name only, so the recorded names stay the bare ones the
  // assertions use while devices share no data.
  const prefix = `device-${++device}/`;
  const opened: string[] = [];
  const backend: BackendFactory = (name) => {
    opened.push(name);
    const real = indexedDbBackend(prefix + name);
    // Only loading is broken; the tests expect the container's ready to answer false and not to
    // reject.
    return failing.includes(name) ? { ...real, loadAll: () => Promise.reject(new Error('broken')) } : real;
  };
  return { containers: new LocalContainers({ backend }), opened };
}

describe('storages', () => {
  it('names the containers after the member and the user id', () => {
    expect(UserStorages.values.map((m) => m.containerName('42'))).toEqual([
      'userTrainingStorage-42',
      'trainingStorage-42',
      'competitionTrainingStorage-42',
      'trainingConfigurationStorage-42',
      'athleteStorage-42',
      'trainingResultStorage-42',
      'nodesStorage-42',
      'photocellUserTrainingStorage-42',
    ]);
    expect([String(Storages.defaultStorage), UserStorages.athleteStorage.qualifier]).toEqual([
      'Storages.defaultStorage',
      'athleteStorage',
    ]);
  });

  it('opens only the sessions container when nobody has signed in', async () => {
    const { containers, opened } = newDevice();
    expect(await Storages.initStorages(containers)).toBe(true);
    expect(await UserStorages.initStorages(containers)).toBe(true);
    // Both calls share one LocalContainers, so the second finds the sessions container already
    // open and adds no name; without user ids its loop does nothing and it answers true.
    expect(opened).toEqual(['defaultStorage', 'sessionsStorage']);
  });

  it('opens each recorded user once, and stops at the first container that fails to load', async () => {
    const { containers, opened } = newDevice(['athleteStorage-u2']);
    const sessions = Storages.sessionsStorage.storage(containers);
    await sessions.write('a@x', 'u1');
    // A second key for u1 makes the id come up twice, yet its eight containers must be listed
    // once.
    await sessions.write('b@x', 'u1');
    await sessions.write('c@x', 'u2');
    await sessions.write('d@x', 'u3');

    expect(await UserStorages.initStorages(containers)).toBe(false);
    // The failing athleteStorage is fifth in opening order, so u2 adds five names and u3 none: 1 +
    // 8 + 5 = 14.
    expect(opened).toEqual([
      'sessionsStorage',
      ...UserStorages.values.map((m) => m.containerName('u1')),
      ...UserStorages.values.slice(0, 5).map((m) => m.containerName('u2')),
    ]);
    expect(UserStorages.nodesStorage.storage('u1', containers)).toBe(containers.open('nodesStorage-u1'));
  });

  it('answers false when a device-wide container fails to load, without opening the next', async () => {
    const { containers, opened } = newDevice(['defaultStorage']);
    expect(await Storages.initStorages(containers)).toBe(false);
    expect(opened).toEqual(['defaultStorage']);
  });

  it('dumps every user container and the default one, never the session token', async () => {
    const { containers } = newDevice();
    const sessions = Storages.sessionsStorage.storage(containers);
    await sessions.write('a@x', 'u1');
    await sessions.write('b@x', 'u2');
    const defaults = Storages.defaultStorage.storage(containers);
    await defaults.write('userToken', '{"token":"secret-token","lastBackendCheck":"2024-01-01T00:00:00.000Z"}');
    await defaults.write('firstTime', false);
    await defaults.write('DATA_MIGRATION', 7);
    const athletes = UserStorages.athleteStorage.storage('u2', containers);
    await athletes.write('z', { firstName: 'Ána' });
    // This key looks like a number and is written second: an object would move it ahead of "z".
    await athletes.write('10', { firstName: 'Bo' });

    const reporter = new MemoryCrashReporter();
    await UserStorages.dumpToSentry(reporter, containers);

    const sent = reporter.messages.map((m) => {
      const [file] = m.attachments;
      return {
        message: m.message,
        file: file?.filename,
        type: file?.contentType,
        text: decodeUtf8Strict(file?.data as Uint8Array),
      };
    });
    // Two users with eight containers each, plus the default one: 2 × 8 + 1.
    expect(sent).toHaveLength(17);
    expect(sent[0]).toEqual({
      message: 'Storage userTrainingStorage for session u1',
      file: 'event_info_userTrainingStorage_u1.txt',
      type: 'text/plain',
      text: '{}',
    });
    // Index 12 is u2's fifth container, after the eight of u1.
    expect(sent[12]).toMatchObject({
      message: 'Storage athleteStorage for session u2',
      text: '{"z":{"firstName":"Ána"},"10":{"firstName":"Bo"}}',
    });
    // The default container belongs to no user, so the session is an empty text and the message
    // ends in a space.
    expect(sent[16]).toEqual({
      message: 'Storage defaultStorage for session ',
      file: 'event_info_defaultStorage_.txt',
      type: 'text/plain',
      text: '{"firstTime":false,"DATA_MIGRATION":7}',
    });
    expect(sent.some((s) => s.text.includes('secret-token') || s.message.includes('sessionsStorage'))).toBe(false);
  });
});
