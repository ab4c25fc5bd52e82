/*
 * Checks `NodeRepositoryImpl` over real `LocalContainers`, with `fake-indexeddb/auto` standing in
 * for the browser's IndexedDB. The tests cover what is read back from absent, unreadable and saved
 * values, and what stays in memory only. They build their repositories through `newStore`, which
 * fills the container first and also returns the container, remote config and logger. A test can
 * so look behind the repository, or build a second one over the same parts.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { DimmerLevel } from '../../../ble/src/models/dimmer_level';
import type { Json } from '../../../platform/data/codec';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { MemoryRemoteConfig } from '../../../platform/remote_config/memory_remote_config';
import { calibrationThresholdKey, remoteConfigDefaults } from '../../../platform/remote_config/remote_config';
import { LocalContainers } from '../../../platform/storage/local_containers';
import { NodeRepositoryImpl } from './node_repository_impl';

/**
 * Grows with each store, so no two tests in this file share a container name and with it stored
 * values.
 */
let user = 0;

async function newStore(stored: Record<string, Json> = {}, containers = new LocalContainers()) {
  const name = `nodesStorage-user${++user}`;
  const storage = containers.open(name);
  for (const [key, value] of Object.entries(stored)) await storage.write(key, value);
  const remoteConfig = new MemoryRemoteConfig();
  // The repository reads its threshold in the constructor, so the defaults have to be in place
  // before it is built.
  await remoteConfig.setDefaults(remoteConfigDefaults);
  const logger = new MemoryLogger({ minLevel: 'verbose' });
  return { repo: new NodeRepositoryImpl(storage, remoteConfig, logger), storage, remoteConfig, logger, name };
}

const pods = (...serials: string[]) => serials.map((serialId) => ({ serialId }));

describe('NodeRepositoryImpl', () => {
  // Numbers are cut to whole ones and held within 5 to 90: 3 becomes 5, 95 becomes 90, 47.9
  // becomes 47. Without a usable level the default of 10 applies.
  it.each<[string, Json | undefined, number]>([
    ['absent', undefined, 10],
    ['too dim', { level: 3 }, 5],
    ['too bright', { level: 95 }, 90],
    ['fraction', { level: 47.9 }, 47],
    ['not an object', 'high', 10],
    ['no level', {}, 10],
  ])('reads the brightness when it is %s', async (_, stored, level) => {
    const { repo } = await newStore(stored === undefined ? {} : { dimmerLevel: stored });
    expect(repo.currentDimmerLevel().level).toBe(level);
    expect(repo.currentNodeConfiguration().data).toEqual([0xf0, 0x00, 0x03, level, 0x00, 0x03]);
  });

  it('uses a saved brightness at once and reports an unreadable one', async () => {
    const { repo, logger } = await newStore({ dimmerLevel: 'high' });
    expect(repo.currentDimmerLevel().level).toBe(10);
    expect(logger.records.map((r) => r.level)).toEqual(['warning']);
    // Not awaited until the configuration has been read: the new level has to count before its
    // write is done.
    const saved = repo.saveDimmerLevel(DimmerLevel.clamp(40));
    expect(repo.currentNodeConfiguration().data).toEqual([0xf0, 0x00, 0x03, 40, 0x00, 0x03]);
    await saved;
  });

  it('keeps the auto-connect list in order with duplicates, per user, across a reopen', async () => {
    const first = await newStore();
    const second = await newStore();
    await first.repo.saveAutoConnectableNodes(pods('s2', 's1', 's2'));
    await second.repo.saveAutoConnectableNodes([]);
    expect(await second.repo.loadAutoConnectableNodeIds()).toEqual([]);
    expect(second.storage.read('nodes')).toEqual([]);

    // No wait for the container here, since `loadAutoConnectableNodeIds` itself waits until it is
    // ready.
    const reopened = new LocalContainers().open(first.name);
    const again = new NodeRepositoryImpl(reopened, first.remoteConfig, first.logger);
    expect(await again.loadAutoConnectableNodeIds()).toEqual(['s2', 's1', 's2']);
  });

  it('leaves out unreadable auto-connect entries', async () => {
    for (const [stored, ids] of [
      [{ a: 1 }, []],
      [
        ['s1', 7, 's2'],
        ['s1', 's2'],
      ],
    ] as [Json, string[]][]) {
      const { repo, logger } = await newStore({ nodes: stored });
      expect(await repo.loadAutoConnectableNodeIds()).toEqual(ids);
      // One warning per load, both for a value that is no list and for a list with a bad entry.
      expect(logger.records).toHaveLength(1);
    }
  });

  it('remembers calibrations in memory only and reads the threshold once', async () => {
    const { repo, remoteConfig, storage } = await newStore();
    expect(repo.calibrationThreshold).toBe(80);
    remoteConfig.setRemoteValues({ [calibrationThresholdKey]: 120 });
    await remoteConfig.fetchAndActivate();
    // Still 80 after 120 was activated; only the repository built on the next line reads the new
    // value.
    expect(repo.calibrationThreshold).toBe(80);
    expect(new NodeRepositoryImpl(storage, remoteConfig, new MemoryLogger()).calibrationThreshold).toBe(120);

    expect(repo.isNodeCalibrated('s1')).toBe(false);
    repo.saveCalibratedNode('s1', true);
    repo.saveCalibratedNode('s2', false);
    expect([repo.isNodeCalibrated('s1'), repo.isNodeCalibrated('s2')]).toEqual([true, false]);
    repo.clearCalibratedNodes();
    expect(repo.isNodeCalibrated('s1')).toBe(false);
    expect(storage.keys()).toEqual([]);
  });
});
