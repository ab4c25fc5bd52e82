// The simulated pods a benchmark runs on: a central with `count` pods that answer every light after
// `reactionMs` of virtual time, all discovered and connected through the app's connector.
import { InMemoryNodeRepository } from '../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../ble/src/connector/node_connector_event';
import { SimulatedBleCentral } from '../dev/pods/simulated_ble_central';
import { ScriptedBlePermissions } from '../platform/ble/scripted_ble_permissions';
import type { Logger } from '../platform/log/logger';
import { SeededRandom } from '../platform/random/random';
import type { FakeClock } from '../platform/time/fake_clock';

export interface SimulatedPodsOptions {
  readonly clock: FakeClock;
  readonly logger: Logger;
  readonly count: number;
  readonly reactionMs: number;
  /** The serial and device ids of the pod at `index` (from 0). */
  readonly ids: (index: number) => { readonly serialId: string; readonly deviceId: string };
}

export async function connectSimulatedPods({ clock, logger, count, reactionMs, ids }: SimulatedPodsOptions) {
  const central = new SimulatedBleCentral({ clock, random: new SeededRandom(1) });
  const pods = Array.from({ length: count }, (_, i) =>
    central.addPod({ ...ids(i), autoReaction: { minMs: reactionMs, maxMs: reactionMs, missRate: 0 } }),
  );
  const nodeRepository = new InMemoryNodeRepository();
  const connector = new NodeConnector({
    central,
    permissions: new ScriptedBlePermissions(),
    nodeRepository,
    logger,
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  await clock.advance(500);
  for (const pod of pods) {
    connector.add(NodeConnectorEvent.connect({ platformId: pod.deviceId }));
    await clock.advance(100);
  }
  connector.add(NodeConnectorEvent.stopDiscovery());
  await clock.advance(0);
  return { central, pods, nodeRepository, connector };
}
