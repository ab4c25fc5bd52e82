/*
 * Checks OriginFirmwareSource over real HTTP against a local backend shared by both tests. The
 * second test replaces the folder's index in that backend and does not restore it, so the listing
 * test has to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDfuPackage } from '../../../ble/src/dfu/dfu_package';
import { type RunningBackend, startBackend } from '../../../dev/backend/server';
import { OriginFirmwareSource } from './firmware_source';

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once this has
  // finished.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

/**
 * A function, because backend.url exists only after beforeAll. The base address carries a hash
 * route on purpose: resolving a relative path drops the fragment, so "/#/firmwareUpdate" still
 * leads to "/firmwares/index.json".
 */
const source = () => new OriginFirmwareSource(`${backend.url}/#/firmwareUpdate`, (input, init) => fetch(input, init));
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('OriginFirmwareSource over the stand-in', () => {
  it('lists the folder in order and downloads a package the pods take', async () => {
    expect(await source().list()).toEqual(['pod_app_v2_3_1.zip', 'pod_app_v2_4_0.zip']);
    const dfuPackage = parseDfuPackage(await source().download('pod_app_v2_4_0.zip'));
    expect(JSON.parse(new TextDecoder().decode(dfuPackage.initPacket))).toMatchObject({ revision: '2.4.0' });
  });

  it('fails on a missing file, a listing that is not a list of names, and names that leave the folder', async () => {
    await expect(source().download('pod_app_v9_9_9.zip')).rejects.toThrow('firmwares/pod_app_v9_9_9.zip: HTTP 404');
    backend.files.set('/firmwares/index.json', encode({ latest: 'x.zip' }));
    await expect(source().list()).rejects.toThrow('firmwares/index.json is not a list of names');
    backend.files.set('/firmwares/index.json', encode(['pod_app_v2_4_0.zip', '../../api/login']));
    await expect(source().list()).rejects.toThrow('Not a firmware file name: "../../api/login"');
    await expect(source().download('a/b.zip')).rejects.toThrow('Not a firmware file name');
  });
});
