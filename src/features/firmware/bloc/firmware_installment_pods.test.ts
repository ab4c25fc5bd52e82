/*
 * Runs the real firmware holder, connection manager and update client against simulated pods, to
 * check that each image reaches its own pod and that a failing pod does not stop the rest. `setUp`
 * connects the pods first, then creates the holder, which downloads its image at once; the tests
 * queue selection and install and move the fake clock far enough for the waits inside to run out.
 * The client's `start` is wrapped to record which bootloaders got an image and in what order.
 * `outcome` reads the result from the pods themselves, so it can be compared with what the holder
 * claims.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../../ble/src/connector/node_connector_event';
import { bootloaderAddressOf } from '../../../../ble/src/dfu/bootloader_address';
import { SecureDfuClient } from '../../../../ble/src/dfu/secure_dfu_client';
import { buildFirmwarePackage } from '../../../../dev/pods/firmware_package';
import { SimulatedBleCentral } from '../../../../dev/pods/simulated_ble_central';
import type { BootloaderFaults } from '../../../../dev/pods/simulated_bootloader';
import type { SimulatedPod } from '../../../../dev/pods/simulated_pod';
import type { QualifiedCharacteristic } from '../../../../platform/ble/ble_central';
import { ScriptedBlePermissions } from '../../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { MemoryLogger } from '../../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { FirmwareInstallment } from './firmware_installment';
import { FirmwareInstallmentEvent as E } from './firmware_installment_state';

const defaultObserver = BlocBase.observer;
// The observer is a static shared by all blocs, and `setUp` replaces it, so it has to be put back
// after each test.
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

/**
 * The holder writes a failure as code, colon and message; the 0x05 at the end is the
 * `initExtendedError: 5` given to the refusing pod.
 */
const refused = 'DFU_REMOTE_ERROR: Execute (opcode 0x04): result 0x0B, extended error 0x05';

interface PodSetUp {
  readonly faults?: BootloaderFaults;
  /** A device id in place of the made-up MAC address. */
  readonly deviceId?: string | undefined;
  /** The enter-bootloader frame never reaches it. */
  readonly deaf?: boolean;
}

/** Pods on 2.3.1 connected through the connection manager, and a holder over our update client. */
async function setUp(pods: readonly PodSetUp[]) {
  const errors: unknown[] = [];
  // Collects what blocs report through `addError`, such as a failed download. A pod's failed
  // update does not land here: the holder keeps that in its state's `errors`.
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const clock = new FakeClock();
  const sim = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const simPods = pods.map((p, i) => {
    const pod = sim.addPod({ serialId: `D00${i + 1}`, firmware: 'v2.3.1', deviceId: p.deviceId });
    pod.bootloaderFaults = p.faults ?? {};
    return pod;
  });
  const connector = new NodeConnector({
    central: sim,
    permissions: new ScriptedBlePermissions(),
    nodeRepository: new InMemoryNodeRepository({}),
    logger: new MemoryLogger({ minLevel: 'error' }),
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  await clock.advance(500);
  // Connecting comes after discovery, and both before the holder exists, because the holder takes
  // its first list of pods from the connector's state.
  for (const pod of simPods) connector.add(NodeConnectorEvent.connect({ platformId: pod.deviceId }));
  await clock.advance(200);
  // Checks the starting point: every pod is connected on 2.3.1, so with a 2.4.0 image `selectAll`
  // picks them all.
  expect(connector.state.connectedNodes.map((n) => n.firmwareVersion)).toEqual(simPods.map(() => '2.3.1'));

  const zip = buildFirmwarePackage({ revision: '2.4.0', imageSize: 9000 }).zip;
  // The holder takes the last name listed, here the 2.4.0 one. The download returns the same
  // package for any name.
  const source = { list: async () => ['pod_app_v2_3_1.zip', 'pod_app_v2_4_0.zip'], download: async () => zip };
  const dfuClient = new SecureDfuClient({ central: sim, clock });
  const started: string[] = [];
  // Taken and bound before the method is replaced; otherwise the wrapper would call itself.
  const start = dfuClient.start.bind(dfuClient);
  // Records the bootloader's id before the transfer runs, so attempts that fail are listed too.
  dfuClient.start = (id, dfuPackage) => {
    started.push(id);
    return start(id, dfuPackage);
  };
  const deaf = new Set(simPods.filter((_p, i) => pods[i]?.deaf).map((p) => p.deviceId));
  // Inherits everything from `sim` and overrides just the write the holder uses to send a pod to
  // its bootloader. The connector and the update client hold `sim` itself and are not affected.
  // For a deaf pod the write still resolves, so the holder goes on to wait for a bootloader
  // instead of failing at once.
  const central = Object.assign(Object.create(sim) as SimulatedBleCentral, {
    writeWithoutResponse: (c: QualifiedCharacteristic, bytes: number[]) =>
      deaf.has(c.deviceId) ? Promise.resolve() : sim.writeWithoutResponse(c, bytes),
  });
  const holder = new FirmwareInstallment({ connector, central, dfuClient, source, clock });
  // Lets the download queued by the constructor finish. Without the image the holder ignores
  // `install`.
  await clock.advance(0);
  expect(holder.state.kind).toBe('withFirmware');
  // The holder goes first, which ends its subscription and any wait on the connector's stream
  // before the connector closes.
  const close = async () => {
    await holder.close();
    await connector.close();
  };
  return { clock, pods: simPods, connector, holder, started, errors, close };
}

/** Where each pod ends: on which version, and whether it still runs its bootloader. */
const outcome = (pods: readonly SimulatedPod[]) =>
  pods.map((p) => `${p.firmwareRevision}${p.inBootloader ? ' (bootloader)' : ''}`);

describe('FirmwareInstallment over the connection manager, our client and simulated pods', () => {
  it('updates two pods in turn, each through its own bootloader, and connects them again', async () => {
    const t = await setUp([{}, {}]);
    const [a, b] = t.pods as [SimulatedPod, SimulatedPod];
    // The holder handles these two one after the other, so `install` already sees the selection
    // although neither is awaited.
    t.holder.add(E.selectAll());
    t.holder.add(E.install());
    await t.clock.advance(60_000);

    expect(t.errors).toEqual([]);
    expect(t.holder.state).toMatchObject({ kind: 'completed', nodesProcessed: [a.deviceId, b.deviceId], errors: [] });
    // The simulated bootloaders keep to the address rule, so their pods need not wait for one elsewhere.
    expect(t.started).toEqual([bootloaderAddressOf(a.deviceId), bootloaderAddressOf(b.deviceId)]);
    expect(t.connector.state.connectedNodes.map((n) => [n.platformId, n.firmwareVersion])).toEqual([
      [a.deviceId, '2.4.0'],
      [b.deviceId, '2.4.0'],
    ]);
    // Acknowledging turns `completed` back into `withFirmware` with the same pods, which now count
    // as updated because their version equals the image's.
    t.holder.add(E.acknowledge());
    await t.clock.advance(0);
    expect(t.holder.state.updateNodes.map((n) => n.platformId)).toEqual([a.deviceId, b.deviceId]);
    await t.close();
  });

  const fails: BootloaderFaults = { initExtendedError: 5 };
  // Our client gives an object three tries: it gets over two corruptions, not over three.
  const flaky: BootloaderFaults = { corruptAt: { offset: 100, times: 2 } };
  // Three corruptions use up all three tries on the first object, so this pod fails where `flaky`
  // still succeeds.
  const corrupt: BootloaderFaults = { corruptAt: { offset: 100, times: 3 } };
  const crcFailed = 'DFU_CRC_MISMATCH: the object at offset 0 failed its CRC check 3 times';
  // Marks a pod in the table instead of a faults object. The literal type lets `s === deaf` below
  // tell the two apart for the compiler.
  const deaf = 'deaf' as const;
  const updated = 'v2.4.0';
  // A pod that fails after leaving its firmware keeps the old revision and stays in its
  // bootloader, where it could be mistaken for the next pod's.
  const failed = 'v2.3.1 (bootloader)';
  const notFound = 'DFU_BOOTLOADER_NOT_FOUND: no pod in update mode within 60 s';
  // Runs the whole table twice. With ids such as `POD-1` no address can be matched, so the holder
  // must go by when a bootloader was first seen and whether it was already used.
  describe.each([
    ['whose bootloaders take their address from theirs', (_i: number) => undefined],
    ['whose ids tell nothing of their bootloaders', (i: number) => `POD-${i + 1}`],
  ])('pods %s', (_kind, deviceId) => {
    // Each row gives the pods' set-ups, their expected ends in the same order, and the errors in
    // the order they occur.
    it.each([
      ['two pods, the first refusing the image', [fails, {}], [failed, updated], [refused]],
      ['three pods, the first refusing the image', [fails, {}, {}], [failed, updated, updated], [refused]],
      ['three pods, the middle one refusing the image', [{}, fails, {}], [updated, failed, updated], [refused]],
      ['two pods, the first recovering from corrupted data', [flaky, {}], [updated, updated], []],
      // Its bootloader would take the next image: the corruption is used up.
      ['two pods, the first failing on corrupted data', [corrupt, {}], [failed, updated], [crcFailed]],
      // Only the failed pod's bootloader is in update mode while the second one is awaited.
      [
        'three pods, the first refusing, the second never leaving its firmware',
        [fails, deaf, {}],
        [failed, 'v2.3.1', updated],
        [refused, notFound],
      ],
    ] as const)('%s: each image goes to its own pod, once', async (_name, setUps, ends, errors) => {
      const t = await setUp(
        setUps.map((s, i) => ({ deviceId: deviceId(i), ...(s === deaf ? { deaf: true } : { faults: s }) })),
      );
      t.holder.add(E.selectAll());
      t.holder.add(E.install());
      // A deaf pod alone takes up the full 60 s wait for a bootloader; the rest of the time is for
      // the other pods.
      await t.clock.advance(100_000);

      expect(t.errors).toEqual([]);
      expect(outcome(t.pods)).toEqual(ends);
      // Built from the expected ends, not from the holder's state: `[failed, updated, updated]`
      // gives the ids of the second and third pod.
      const ok = t.pods.filter((_p, i) => ends[i] === updated).map((p) => p.deviceId);
      expect(t.holder.state).toMatchObject({ kind: 'completed', nodesProcessed: ok, errors });
      // One start for each pod that left its firmware, on its own bootloader and in turn. An image
      // sent to the failed pod's bootloader, or sent twice, would change this list.
      expect(t.started).toEqual(t.pods.filter((_p, i) => setUps[i] !== deaf).map((p) => p.bootloaderDeviceId));
      // Filtered by version because a deaf pod never left 2.3.1 and may still be connected.
      expect(
        t.connector.state.connectedNodes.filter((n) => n.firmwareVersion === '2.4.0').map((n) => n.platformId),
      ).toEqual(ok);
      await t.close();
    });
  });
});
