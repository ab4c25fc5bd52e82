/*
 * Runs the firmware installer against a scripted connection manager, radio, DFU client and package
 * source, all on one fake clock. A test adds events to the holder, advances the clock, then reads
 * the holder's state and the calls that were recorded. Pod changes travel through one subject: an
 * enter-bootloader write or a finished update schedules a push of a new connection state, which
 * the holder reacts to. Added events take effect only once the clock is advanced, if only by 0 ms,
 * and waits of a minute cost no real time.
 */
import { BehaviorSubject, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeConnectorState } from '../../../../ble/src/connector/node_connector_state';
import { bootloaderAddressOf } from '../../../../ble/src/dfu/bootloader_address';
import { DfuError } from '../../../../ble/src/dfu/dfu_protocol';
import type { DfuClient } from '../../../../ble/src/dfu/secure_dfu_client';
import { Node } from '../../../../ble/src/models/node';
import { buildFirmwarePackage } from '../../../../dev/pods/firmware_package';
import { BleError } from '../../../../platform/ble/ble_central';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { DateTime } from '../../../../platform/data/date_time';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { firmwareVersionOf } from '../firmware_source';
import { type FirmwareConnector, FirmwareInstallment, ownBootloaderGraceMs } from './firmware_installment';
import { FirmwareInstallmentEvent as E } from './firmware_installment_state';

/**
 * The observer is static and shared by all holders. `setUp` replaces it to collect errors, so it
 * is put back after each test.
 */
const defaultObserver = BlocBase.observer;
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

/**
 * Built once and shared by the tests. Its revision, 2.0.1, agrees with the version in the default
 * file name `pod_app_v2_0_1.zip`.
 */
const packageZip = buildFirmwarePackage({ revision: '2.0.1', imageSize: 100 }).zip;

/** A connected pod "P<n>" with BLE id "ID-<n>". */
function pod(n: number, firmwareVersion: string | null, nodeNumber = n): Node {
  // A null `firmwareVersion` stands for a pod whose version has not been read yet.
  return Node.create({
    platformId: `ID-${n}`,
    serialId: `P${n}`,
    nodeNumber,
    scanTime: DateTime.fromEpochMillis(0),
    connectionState: 'connected',
    firmwareVersion,
  });
}

type Outcome = 'ok' | DfuError;

/**
 * What goes differently from the smooth run in one test. Fields left out mean that the package
 * downloads, each pod enters update mode, each update succeeds and each pod comes back.
 */
interface Script {
  readonly pods: readonly Node[];
  readonly names?: readonly string[];
  readonly download?: () => Promise<Uint8Array>;
  /** Per DFU start, in order: success or the failure. */
  readonly dfu?: readonly Outcome[];
  /** Pods (by BLE id) whose bootloader never shows up, or that never come back. */
  readonly noBootloader?: readonly string[];
  /**
   * The update itself still succeeds for these pods; only the return to the pod list is left out.
   */
  readonly neverBack?: readonly string[];
  /** Pods whose enter-bootloader write fails. */
  readonly unreachable?: readonly string[];
  /** A bootloader in update mode before the update starts, seen every 500 ms. */
  readonly staleBootloader?: boolean;
  /** Pods (by BLE id) whose bootloader shows up elsewhere than where their id points. */
  readonly bootloaderAt?: Readonly<Record<string, string>>;
}

/** A connected pod "P<n>" whose BLE id is a MAC address, as the platform gives it where it tells addresses. */
function macPod(n: number): Node {
  // The bootloader is expected one address higher: pod 1 is C0:DE:00:00:01:00 and its bootloader
  // C0:DE:00:00:01:01. `n` must be a single digit to keep the address well formed.
  return pod(n, '1.0.0').copyWith({ platformId: `C0:DE:00:00:0${n}:00` });
}

/**
 * The holder over a scripted connection manager: a pod written the enter-bootloader frame shows up in update
 * mode 100 ms later, under the address that follows from a MAC address, else as "<id>-DFU"; after its update it
 * is listed as available 500 ms later.
 */
function setUp(script: Script) {
  // A scripted place wins, then the address derived from a MAC address. An id such as "ID-1"
  // yields no address and falls through to "ID-1-DFU".
  const bootloaderIdOf = (id: string) => script.bootloaderAt?.[id] ?? bootloaderAddressOf(id) ?? `${id}-DFU`;
  const clock = new FakeClock();
  const errors: unknown[] = [];
  // Errors the holder reports end up in `errors`, where a test can check them, instead of going to
  // the default observer.
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const now = () => DateTime.fromEpochMicros(clock.nowMicros());
  let connectorState = NodeConnectorState.create({ nodes: script.pods });
  // Added before the subject is created, so the holder finds this bootloader already in its first
  // state.
  if (script.staleBootloader) {
    connectorState = connectorState.copyWithNode(
      Node.create({ platformId: 'OLD-DFU', serialId: 'Update', scanTime: now(), isDfu: true }),
    );
  }
  const subject = new BehaviorSubject(connectorState);
  const connects: string[] = [];
  const push = (state: NodeConnectorState) => subject.next(state);
  // All bootloaders share one entry, as in the connection manager: the one seen last.
  const showBootloader = (platformId: string) =>
    push(subject.value.copyWithNode(Node.create({ platformId, serialId: 'Update', scanTime: now(), isDfu: true })));
  // Renewing the scan time twice a second makes the old bootloader look freshly seen, so a recent
  // scan time alone cannot tell it from the pod's own.
  if (script.staleBootloader) clock.setInterval(() => showBootloader('OLD-DFU'), 500);
  // The stream skips the value the subject replays: the starting state is read through `state`,
  // and the stream brings only later changes.
  const connector: FirmwareConnector = {
    get state() {
      return subject.value;
    },
    stream: subject.pipe(skip(1)),
    add: (event) => {
      // A connect request is only noted; the scripted pod does not become connected by it.
      if (event.kind === 'connect') connects.push(event.platformId);
    },
  };
  const writes: { id: string; bytes: number[] }[] = [];
  const central = {
    writeWithoutResponse: async (c: { deviceId: string }, bytes: number[]) => {
      // Thrown before the write is recorded, so an unreachable pod does not appear in `writes`.
      if (script.unreachable?.includes(c.deviceId)) throw new BleError(`Device not connected: ${c.deviceId}`);
      writes.push({ id: c.deviceId, bytes });
      // Returns after recording, so a pod whose bootloader never shows still counts as written to.
      if (script.noBootloader?.includes(c.deviceId)) return;
      clock.setTimeout(() => {
        // Looked up when the timer fires, so changes pushed in the meantime are kept. The pod must
        // still be listed then.
        push(subject.value.copyWithNode(subject.value.nodeWithPlatformId(c.deviceId)!.asDisconnected(now())));
        showBootloader(bootloaderIdOf(c.deviceId));
      }, 100);
    },
  };
  const started: string[] = [];
  // A copy, because each DFU start takes one outcome off the front. Starts beyond the list
  // succeed.
  const outcomes = [...(script.dfu ?? [])];
  let aborts = 0;
  const dfuClient: DfuClient = {
    start: async (bootloaderId) => {
      started.push(bootloaderId);
      // Each update takes 1 s, successful or not, which gives a test a window in which to abort
      // it.
      await clock.delay(1000);
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw outcome;
      // Goes back from the bootloader to its pod. A bootloader that belongs to no scripted pod
      // updates without any pod coming back.
      const id = script.pods.map((p) => p.platformId).find((p) => bootloaderIdOf(p) === bootloaderId);
      if (id === undefined || script.neverBack?.includes(id)) return;
      clock.setTimeout(() => {
        const back = subject.value.nodes.find((n) => n.platformId === id);
        // The entry was marked disconnected when the pod restarted; the newer scan time is the
        // only sign that it is back.
        if (back) push(subject.value.copyWithNode(back.copyWith({ scanTime: now() })));
      }, 500);
    },
    abort: () => {
      // Only counted. A start already running in this fake still ends after its second, so the
      // holder must cope with an update that finishes after the abort.
      aborts++;
    },
  };
  const source = {
    list: async () => [...(script.names ?? ['pod_app_v1_9_0.zip', 'pod_app_v2_0_1.zip'])],
    download: script.download ?? (async () => packageZip),
  };
  // The cast is needed because `central` has just the one write method this test uses.
  const holder = new FirmwareInstallment({ connector, central: central as never, dfuClient, source, clock });
  // `aborts` is handed out as a function, since a plain number would be fixed at 0 when `setUp`
  // returns.
  return { clock, holder, errors, writes, started, connects, aborts: () => aborts, push, subject, showBootloader };
}

const ids = (nodes: readonly Node[]) => nodes.map((n) => n.platformId);

describe('FirmwareInstallment', () => {
  it.each([
    ['pod_app_v2_0_1.zip', '2.0.1'],
    ['firmwares/pod_v10_2_3.bin', '10.2.3'],
    // Without a version: the name with its dots, which no pod reports.
    ['pod_app.zip', 'pod.app'],
  ])('reads the version of %s as %s', (name, version) => {
    expect(firmwareVersionOf(name)).toBe(version);
  });

  it('downloads the last package and splits the pods by exact version; a pod not read is pending', async () => {
    // Versions are compared for equality, not order: 2.1.0 is newer than the package and still
    // counts as pending, as does the pod with no version.
    const t = setUp({ pods: [pod(1, '2.0.1'), pod(2, '2.0.0'), pod(3, '2.1.0'), pod(4, null)] });
    expect(t.holder.state.kind).toBe('initial');
    // Before the package is known there is no version to compare with, so all pods are pending,
    // also the one on 2.0.1.
    expect(ids(t.holder.state.pendingToUpdateNodes)).toEqual(['ID-1', 'ID-2', 'ID-3', 'ID-4']);
    await t.clock.advance(0);
    const state = t.holder.state;
    expect(state).toMatchObject({
      kind: 'withFirmware',
      firmwareVersion: '2.0.1',
      firmwareFilePath: 'tmp/pod_app_v2_0_1.zip',
    });
    expect(ids(state.updateNodes)).toEqual(['ID-1']);
    expect(ids(state.pendingToUpdateNodes)).toEqual(['ID-2', 'ID-3', 'ID-4']);
  });

  it('selects pods once each, deselects, and Select All takes the pending pods in order', async () => {
    const t = setUp({ pods: [pod(1, '2.0.0'), pod(2, '2.0.1'), pod(3, '1.0.0')] });
    await t.clock.advance(0);
    t.holder.add(E.changeNodeSelection({ selectedNodeId: 'ID-2', select: true }));
    t.holder.add(E.changeNodeSelection({ selectedNodeId: 'ID-1', select: true }));
    t.holder.add(E.changeNodeSelection({ selectedNodeId: 'ID-2', select: true }));
    await t.clock.advance(0);
    // The second selection of ID-2 neither doubles it nor moves it. A pod already on the package's
    // version can still be picked by hand.
    expect(t.holder.state.selectedNodes).toEqual(['ID-2', 'ID-1']);
    t.holder.add(E.changeNodeSelection({ selectedNodeId: 'ID-2', select: false }));
    await t.clock.advance(0);
    expect(t.holder.state.selectedNodes).toEqual(['ID-1']);
    t.holder.add(E.selectAll());
    await t.clock.advance(0);
    // ID-2 is left out because it already runs 2.0.1; Select All takes pending pods only.
    expect(t.holder.state.selectedNodes).toEqual(['ID-1', 'ID-3']);
  });

  it.each([
    ['a failed listing', { names: undefined, download: () => Promise.reject(new Error('offline')) }, 'offline'],
    ['a package refused', { download: async () => new Uint8Array([1, 2, 3]) }, 'not a zip archive'],
  ])('stays initial after %s, reports it, and Install does nothing', async (_name, script, message) => {
    // `names: undefined` falls back to the two default names, so "offline" comes from the
    // download. In the other case the bytes arrive but cannot be opened as a zip.
    const t = setUp({ pods: [pod(1, '1.0.0')], ...script });
    await t.clock.advance(0);
    t.holder.add(E.changeNodeSelection({ selectedNodeId: 'ID-1', select: true }));
    t.holder.add(E.install());
    await t.clock.advance(60_000);
    expect(t.holder.state.kind).toBe('initial');
    expect(t.errors.map((e) => (e as Error).message)).toEqual([message]);
    expect(t.writes).toEqual([]);
  });

  it('stays initial on an empty folder', async () => {
    const t = setUp({ pods: [pod(1, '1.0.0')], names: [] });
    await t.clock.advance(0);
    expect(t.holder.state.kind).toBe('initial');
    expect(t.errors).toEqual([]);
  });

  it('updates the selected pods in turn: a failed pod adds "code: message" and the next one goes on', async () => {
    // The outcomes are used in pod order. The second error has no message, which is why its text
    // ends in a colon and a space.
    const t = setUp({
      pods: [pod(1, '1.0.0'), pod(2, '1.0.0'), pod(3, '1.0.0')],
      dfu: [new DfuError('DFU_REMOTE_ERROR', 'Execute failed'), new DfuError('DFU_TIMEOUT'), 'ok'],
    });
    await t.clock.advance(0);
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    await t.clock.advance(0);
    expect(t.holder.state.kind).toBe('installing');
    // Only the first pod has been written to at this point; the others wait until the one before
    // them is done.
    expect(t.writes).toEqual([{ id: 'ID-1', bytes: [0xe0, 0x00, 0x00, 0x09] }]);
    // The scripted delays add up to 3.8 s: 1.1 s for each of the two failing pods (restart and
    // update) and 1.6 s for the third with its return.
    await t.clock.advance(10_000);
    expect(t.started).toEqual(['ID-1-DFU', 'ID-2-DFU', 'ID-3-DFU']);
    expect(t.holder.state).toMatchObject({
      kind: 'completed',
      nodesProcessed: ['ID-3'],
      errors: ['DFU_REMOTE_ERROR: Execute failed', 'DFU_TIMEOUT: '],
    });
    // Back in its own firmware, the pod is connected again.
    expect(t.connects).toEqual(['ID-3']);
    // Acknowledging clears the selection but keeps the package, so another update needs no new
    // download.
    t.holder.add(E.acknowledge());
    await t.clock.advance(0);
    expect(t.holder.state).toMatchObject({ kind: 'withFirmware', selectedNodes: [], firmwareVersion: '2.0.1' });
  });

  it('ignores a bootloader in update mode before the pod was sent to its own, and bounds every wait', async () => {
    const t = setUp({
      pods: [pod(1, '1.0.0'), pod(2, '1.0.0'), pod(3, '1.0.0'), pod(4, '1.0.0')],
      staleBootloader: true,
      noBootloader: ['ID-2'],
      unreachable: ['ID-3'],
      neverBack: ['ID-4'],
    });
    await t.clock.advance(0);
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    // Pod 1 is done after about 1.6 s, so the 60 s wait for pod 2 ends near 61.6 s. At 59 s it is
    // still running and nothing else may have started.
    await t.clock.advance(59_000);
    expect(t.started).toEqual(['ID-1-DFU']);
    await t.clock.advance(120_000);
    // ID-2 and ID-3 never reach the DFU client, and "OLD-DFU" is missing although it was in view
    // the whole time.
    expect(t.started).toEqual(['ID-1-DFU', 'ID-4-DFU']);
    expect(t.holder.state).toMatchObject({
      kind: 'completed',
      // A pod that does not come back within 10 s is counted, not connected.
      nodesProcessed: ['ID-1', 'ID-4'],
      errors: ['DFU_BOOTLOADER_NOT_FOUND: no pod in update mode within 60 s', 'BleError: Device not connected: ID-3'],
    });
    expect(t.connects).toEqual(['ID-1']);
  });

  it("prefers the bootloader at the address that follows from the pod and never takes another pod's", async () => {
    const [p1, p2, p3] = [macPod(1), macPod(2), macPod(3)];
    // The third pod is connected but not selected, which lets the test show its bootloader while
    // the second pod is awaited.
    const t = setUp({ pods: [p1, p2, p3], noBootloader: [p2.platformId] });
    await t.clock.advance(0);
    t.holder.add(E.changeNodeSelection({ selectedNodeId: p1.platformId, select: true }));
    t.holder.add(E.changeNodeSelection({ selectedNodeId: p2.platformId, select: true }));
    t.holder.add(E.install());
    // Pod 1's own bootloader appears 100 ms after the write, so at 50 ms the holder is still
    // waiting and sees the unknown one first.
    await t.clock.advance(50);
    // A pod unknown here enters update mode just before the first one's bootloader shows.
    t.showBootloader('C0:DE:00:00:09:01');
    await t.clock.advance(5_000);
    expect(t.started).toEqual(['C0:DE:00:00:01:01']);
    // While the second pod is awaited, the third one (connected, not selected) shows in update mode.
    t.showBootloader('C0:DE:00:00:03:01');
    // The wait for pod 2 began at about 1.6 s, so these 60 s on top of the 5.05 s already gone
    // carry it past its limit.
    await t.clock.advance(60_000);
    expect(t.started).toEqual(['C0:DE:00:00:01:01']);
    expect(t.holder.state).toMatchObject({
      kind: 'completed',
      nodesProcessed: [p1.platformId],
      errors: ['DFU_BOOTLOADER_NOT_FOUND: no pod in update mode within 60 s'],
    });
  });

  it('takes a bootloader elsewhere for a pod that keeps to no address, once its own had time to show', async () => {
    const p1 = macPod(1);
    // The derived address would end in 01:01, so this bootloader never matches it and can be
    // accepted only by the fallback.
    const t = setUp({ pods: [p1], bootloaderAt: { [p1.platformId]: 'C0:DE:00:00:01:00-BOOT' } });
    await t.clock.advance(0);
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    // Just short of the grace time no update may have started. The 10 s that follow cover the rest
    // of it, the 1 s update and the 500 ms return.
    await t.clock.advance(ownBootloaderGraceMs - 100);
    expect(t.started).toEqual([]);
    await t.clock.advance(10_000);
    expect(t.started).toEqual(['C0:DE:00:00:01:00-BOOT']);
    expect(t.holder.state).toMatchObject({ kind: 'completed', nodesProcessed: [p1.platformId], errors: [] });
  });

  it('shows while it waits for the bootloader', async () => {
    const t = setUp({ pods: [pod(1, '1.0.0')], noBootloader: ['ID-1'] });
    await t.clock.advance(0);
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    await t.clock.advance(1000);
    expect(t.holder.state).toMatchObject({ kind: 'installing', waitingForBootloader: true });
  });

  // The bootloader shows at 100 ms and the update then runs until 1,100 ms, so 1,050 falls within
  // the update and 50 before the bootloader is there.
  it.each([
    ['during an update', 1_050],
    ['while waiting for the bootloader', 50],
  ])('aborts %s: aborted, the client aborted, no further pod restarted', async (_name, at) => {
    const t = setUp({ pods: [pod(1, '1.0.0'), pod(2, '1.0.0')] });
    await t.clock.advance(0);
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    await t.clock.advance(at);
    t.holder.add(E.abort());
    await t.clock.advance(0);
    expect(t.holder.state).toMatchObject({ kind: 'aborted', nodes: [], selectedNodes: [] });
    // The client is told to abort in both cases, even when no update has been started yet.
    expect(t.aborts()).toBe(1);
    // Long enough for each timer and wait left over to run out; the second pod must still not be
    // written to.
    await t.clock.advance(120_000);
    expect(t.writes.map((w) => w.id)).toEqual(['ID-1']);
    // The pod changes that waited behind the update change nothing any more.
    expect(t.holder.state).toMatchObject({ kind: 'aborted', nodes: [], selectedNodes: [] });
  });

  it('takes the connected pods of every connection-manager state', async () => {
    const t = setUp({ pods: [pod(1, '1.0.0')] });
    await t.clock.advance(0);
    // The new pod arrives through the stream after the download. It runs the package's version and
    // so joins the updated pods, while pod 1 stays pending.
    t.push(t.subject.value.copyWithNode(pod(2, '2.0.1')));
    await t.clock.advance(0);
    expect(ids(t.holder.state.updateNodes)).toEqual(['ID-2']);
  });
});
