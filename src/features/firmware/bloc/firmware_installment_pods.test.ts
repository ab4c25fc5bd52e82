import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../../ble/src/connector/node_connector_event';
import type { NodeConnectorState } from '../../../../ble/src/connector/node_connector_state';
import { SecureDfuClient } from '../../../../ble/src/dfu/secure_dfu_client';
import { buildFirmwarePackage } from '../../../../dev/pods/firmware_package';
import { SimulatedBleCentral } from '../../../../dev/pods/simulated_ble_central';
import { ScriptedBlePermissions } from '../../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { MemoryLogger } from '../../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { FirmwareInstallment } from './firmware_installment';
import { FirmwareInstallmentEvent as E } from './firmware_installment_state';

const defaultObserver = BlocBase.observer;
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

describe('FirmwareInstallment over the connection manager, our client and simulated pods', () => {
  it('updates two pods in turn, each through its own bootloader, and connects them again', async () => {
    const errors: unknown[] = [];
    BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
    const clock = new FakeClock();
    const sim = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
    const a = sim.addPod({ serialId: 'A', firmware: 'v2.3.1' });
    const b = sim.addPod({ serialId: 'B', firmware: 'v2.3.1' });
    const connector = new NodeConnector({
      central: sim,
      permissions: new ScriptedBlePermissions(),
      nodeRepository: new InMemoryNodeRepository({}),
      logger: new MemoryLogger({ minLevel: 'error' }),
      clock,
    });
    const states: NodeConnectorState[] = [];
    connector.stream.subscribe((s) => states.push(s));
    connector.add(NodeConnectorEvent.startDiscovery());
    await clock.advance(500);
    connector.add(NodeConnectorEvent.connect({ platformId: a.deviceId }));
    connector.add(NodeConnectorEvent.connect({ platformId: b.deviceId }));
    await clock.advance(200);
    expect(connector.state.connectedNodes.map((n) => n.firmwareVersion)).toEqual(['2.3.1', '2.3.1']);

    const zip = buildFirmwarePackage({ revision: '2.4.0', imageSize: 9000 }).zip;
    const source = { list: async () => ['pod_app_v2_3_1.zip', 'pod_app_v2_4_0.zip'], download: async () => zip };
    const dfuClient = new SecureDfuClient({ central: sim, clock });
    const started: string[] = [];
    const start = dfuClient.start.bind(dfuClient);
    dfuClient.start = (id, dfuPackage) => {
      started.push(id);
      // When the second pod starts, the first one's bootloader is still listed.
      if (started.length === 2) expect(states.at(-1)!.dfuNodes.length).toBe(1);
      return start(id, dfuPackage);
    };
    const holder = new FirmwareInstallment({ connector, central: sim, dfuClient, source, clock });
    await clock.advance(0);
    expect(holder.state.kind).toBe('withFirmware');
    holder.add(E.selectAll());
    holder.add(E.install());
    await clock.advance(60_000);

    expect(errors).toEqual([]);
    expect(holder.state).toMatchObject({ kind: 'completed', nodesProcessed: [a.deviceId, b.deviceId], errors: [] });
    expect(started).toEqual([a.bootloaderDeviceId, b.bootloaderDeviceId]);
    expect(connector.state.connectedNodes.map((n) => [n.platformId, n.firmwareVersion])).toEqual([
      [a.deviceId, '2.4.0'],
      [b.deviceId, '2.4.0'],
    ]);
    holder.add(E.acknowledge());
    await clock.advance(0);
    expect(holder.state.updateNodes.map((n) => n.platformId)).toEqual([a.deviceId, b.deviceId]);
    await holder.close();
    await connector.close();
  });
});
