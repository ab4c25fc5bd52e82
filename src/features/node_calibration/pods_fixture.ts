// Simulated pods connected through the real connection manager, with pod links made as the container
// makes them, for the tests of the pod screens' state holders.
import { BleCharacteristicsListener } from '../../../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../../../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../../../ble/src/communicator/node_communicator';
import { InMemoryNodeRepository } from '../../../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../ble/src/connector/node_connector_event';
import type { DimmerLevel } from '../../../ble/src/models/dimmer_level';
import { SimulatedBleCentral } from '../../../dev/pods/simulated_ble_central';
import type { SimulatedPod } from '../../../dev/pods/simulated_pod';
import { ScriptedBlePermissions } from '../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';

/**
 * Two digits per byte, so `[240, 0, 3]` reads "f0 00 03" and the tests can compare frames as text.
 */
export const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

export interface PodsFixtureOptions {
  /** Pods in range; the first `connected` of them are connected, as pods 1, 2, ... */
  readonly count?: number;
  /**
   * Left out, every pod in range is connected; 0 connects none.
   */
  readonly connected?: number;
  readonly dimmerLevel?: DimmerLevel;
}

/** Call `BlocBase.observer = silentBlocObserver` after each test (the fixture records errors through it). */
export async function podsFixture(options: PodsFixtureOptions = {}) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  // Errors from state holders land in `errors`, where a test can assert that there were none.
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const count = options.count ?? 3;
  const pods = Array.from({ length: count }, (_, i) =>
    central.addPod({ serialId: `P${i + 1}`, deviceId: `pod-${i + 1}`, calibrationDelayMs: 300 }),
  );
  // The key is left out, not passed as undefined, when no brightness is given, so the repository
  // falls back to its own.
  const repository = new InMemoryNodeRepository(
    options.dimmerLevel === undefined ? {} : { dimmerLevel: options.dimmerLevel },
  );
  const logger = new MemoryLogger();
  const connector = new NodeConnector({
    central,
    permissions: new ScriptedBlePermissions(),
    nodeRepository: repository,
    logger,
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  // Gives discovery 500 ms of fake time before the first connect request.
  await clock.advance(500);
  const connect = async (pod: SimulatedPod) => {
    connector.add(NodeConnectorEvent.connect({ platformId: pod.deviceId }));
    await clock.advance(100);
  };
  // One after the other, because the pods are numbered in the order they connect; at once, the
  // order would not be certain.
  for (const pod of pods.slice(0, options.connected ?? count)) await connect(pod);
  const listener = new BleCharacteristicsListener(central);
  const links: NodeCommunicator[] = [];
  // Each call makes a new link with its own writer, over the shared connector and listener.
  // `links` keeps them all, so a test can check that its state holder closed them.
  const createCommunicator = (nodeNumbers: readonly number[]) => {
    const link = new NodeCommunicator({
      connector,
      nodeNumbers: [...nodeNumbers],
      writer: new CommandWriterImpl(central, logger, clock),
      listener,
      logger,
      clock,
    });
    links.push(link);
    return link;
  };
  let mark = clock.now();
  // How many frames each pod had at the last `restart`. `frames` skips that many, so the pods' own
  // record is never cleared.
  const seenBefore = new Map<SimulatedPod, number>();
  /** Frames pod `n` (from 1) received since the last `restart`: [ms after it, hex bytes]. */
  const frames = (n: number) =>
    pods[n - 1]!.receivedFrames()
      .slice(seenBefore.get(pods[n - 1]!) ?? 0)
      .map((f) => [f.time - mark, hex(f.bytes)] as const);
  /** Only the bytes. */
  const bytes = (n: number) => frames(n).map(([, b]) => b);
  /** Counts frames from now on only. */
  const restart = () => {
    // Time and counts are taken together, so the remaining frames are timed from the same moment.
    mark = clock.now();
    for (const pod of pods) seenBefore.set(pod, pod.receivedFrames().length);
  };
  // Leaves out the frames of connecting. With three pods the setup takes 500 + 3 × 100 = 800 ms,
  // and a frame sent 200 ms later is reported at 200, not 1000.
  restart();
  return {
    clock,
    central,
    pods,
    repository,
    connector,
    createCommunicator,
    links,
    connect,
    frames,
    bytes,
    restart,
    errors,
  };
}
