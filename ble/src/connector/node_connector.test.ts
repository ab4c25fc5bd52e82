/*
 * Runs a NodeConnector against simulated pods on a fake clock and checks its states, its log
 * records, the errors it reports and the auto-connect lists it stores. Each test gets its own
 * connector and simulation from `setUp`, adds events, and then advances or flushes the clock
 * before it looks at the outcome. The groups cover discovery, links, and failures that must stay
 * with one pod. The static `BlocBase.observer` is shared by the tests, so it is put back after
 * each one.
 */
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBleCentral } from '../../../dev/pods/simulated_ble_central';
import type { SimulatedPod, SimulatedPodOptions } from '../../../dev/pods/simulated_pod';
import type { BleCentral, BleStatus, ConnectionStateUpdate } from '../../../platform/ble/ble_central';
import { ScriptedBlePermissions } from '../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { type BlocObserver, silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { batteryLevelCharacteristicId, firmwareRevisionCharacteristicId } from '../models/gatt_profile';
import type { Node } from '../models/node';
import { InMemoryNodeRepository } from './in_memory_node_repository';
import { NodeConnector } from './node_connector';
import { NodeConnectorEvent as E } from './node_connector_event';
import type { NodeConnectorState } from './node_connector_state';

/**
 * Read once at load, before a `setUp` call replaces the static observer; reading it later could
 * capture a test's own observer.
 */
const defaultObserver = BlocBase.observer;
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

interface SetUpOptions {
  readonly pods?: readonly (string | (SimulatedPodOptions & { readonly serialId: string }))[];
  readonly permissions?: ScriptedBlePermissions;
  readonly stored?: readonly string[];
  readonly status?: BleStatus;
  /** Puts faults between the manager and the simulated central. */
  readonly faults?: (central: SimulatedBleCentral) => Partial<BleCentral>;
}

/**
 * Wires one connector to a simulated central, scripted permissions and an in-memory repository,
 * and returns them together with the recorded calls, errors and states. The defaults are an
 * adapter that is ready, no pods and an empty stored list.
 */
function setUp(options: SetUpOptions = {}) {
  const clock = new FakeClock();
  const sim = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]), status: options.status ?? 'ready' });
  const pods = new Map<string, SimulatedPod>();
  for (const pod of options.pods ?? []) {
    const podOptions = typeof pod === 'string' ? { serialId: pod } : pod;
    // The device id differs from the serial on purpose: events and central calls use `D-A`, while
    // the stored auto-connect list holds `A`. Code that mixes them up finds no pod.
    pods.set(podOptions.serialId, sim.addPod({ ...podOptions, deviceId: `D-${podOptions.serialId}` }));
  }
  // The fault gets the simulated central itself, so it can fail one call and pass the others on.
  const overrides = options.faults?.(sim) ?? {};
  const central: BleCentral = {
    status: sim.status,
    notifiedValues: sim.notifiedValues,
    scan: overrides.scan ?? ((o) => sim.scan(o)),
    connect: overrides.connect ?? ((o) => sim.connect(o)),
    read: overrides.read ?? ((c) => sim.read(c)),
    write: (c, v) => sim.write(c, v),
    writeWithoutResponse: (c, v) => sim.writeWithoutResponse(c, v),
    subscribe: overrides.subscribe ?? ((c) => sim.subscribe(c)),
    deinitialize: vi.fn(() => sim.deinitialize()),
  };
  // The spies are in place before the connector receives `central`, so its calls cannot bypass
  // them.
  const scans = vi.spyOn(central, 'scan');
  const connects = vi.spyOn(central, 'connect');
  const errors: unknown[] = [];
  const observer: BlocObserver = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  // Set before the connector is constructed, so that errors are collected from its first moment.
  BlocBase.observer = observer;
  const permissions = options.permissions ?? new ScriptedBlePermissions();
  const repository = new InMemoryNodeRepository({ autoConnectableNodeIds: options.stored ?? [] });
  const logger = new MemoryLogger({ minLevel: 'verbose' });
  const connector = new NodeConnector({ central, permissions, nodeRepository: repository, logger, clock });
  const states: NodeConnectorState[] = [];
  connector.stream.subscribe((state) => states.push(state));

  // Works only for serials listed in `pods`; any other gives undefined despite the type.
  const pod = (serial: string) => pods.get(serial)!;
  // Reads the state at the moment of the call, so call it again after the clock has moved.
  const node = (serial: string): Node | undefined => connector.state.nodes.find((n) => n.serialId === serial);
  const id = (serial: string) => `D-${serial}`;
  /** Starts discovery and lets the first advertisement be seen. */
  const discover = async () => {
    connector.add(E.startDiscovery());
    await clock.advance(500);
  };
  // Adds the events for all serials before time moves, so the argument order is the order in which
  // the links start and, with it, the order of the pod numbers.
  const connect = async (...serials: string[]) => {
    for (const serial of serials) connector.add(E.connect({ platformId: id(serial) }));
    await clock.advance(100);
  };
  return {
    clock,
    sim,
    central,
    scans,
    connects,
    errors,
    permissions,
    repository,
    logger,
    connector,
    states,
    pod,
    node,
    id,
    discover,
    connect,
  };
}

/** Each pod as serial:number:link state, in list order. */
const summary = (state: NodeConnectorState) =>
  state.nodes.map((n) => `${n.serialId}:${n.nodeNumber}:${n.connectionState}${n.attemptingConnection ? '*' : ''}`);

const messages = (errors: readonly unknown[]) => errors.map((e) => (e instanceof Error ? e.message : String(e)));

describe('NodeConnector discovery', () => {
  it('lists pods as seen, and a second start changes nothing', async () => {
    const t = setUp({ pods: ['A', 'B'] });
    const setInterval = vi.spyOn(t.clock, 'setInterval');
    t.connector.add(E.startDiscovery());
    t.connector.add(E.startDiscovery());
    await t.clock.advance(500);
    expect(t.connector.state.discovering).toBe(true);
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected', 'B:-1:disconnected']);
    expect(t.node('A')?.scanTime.epochMillis).toBe(t.clock.now());
    // Each permission is listed once, so the second start did not ask again.
    expect(t.permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect']);
    expect(t.scans).toHaveBeenCalledTimes(1);
    // Only the 5000 ms interval is counted, so timers with other periods do not disturb the check.
    // A second one would mean that the repeated start had set up its own sweep.
    expect(setInterval.mock.calls.filter(([, period]) => period === 5000)).toHaveLength(1);
  });

  it('drops a pod 5 to 10 seconds after it was last seen, and keeps the pods still advertising', async () => {
    const t = setUp({ pods: ['A', 'B'] });
    await t.discover();
    await t.clock.advance(1200);
    const lastSeen = t.node('B')!.scanTime.epochMillis;
    t.pod('B').powerOff();
    // Both advances are measured from the last sighting, not from the power-off: the first ends
    // 4900 ms after it, the second 10,000 ms after it. If B was seen 200 ms ago, they are 4700 ms
    // and 5100 ms.
    await t.clock.advance(4900 - (t.clock.now() - lastSeen));
    expect(t.node('B')).toBeDefined();
    await t.clock.advance(lastSeen + 10_000 - t.clock.now());
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected']);
  });

  it('waits for the adapter before scanning', async () => {
    const t = setUp({ pods: ['A'], status: 'poweredOff' });
    await t.discover();
    // Longer than `bluetoothReadyAttemptMs`, so a wait that gave up after a single attempt would
    // miss the later `ready`.
    await t.clock.advance(6000);
    expect(t.scans).not.toHaveBeenCalled();
    // The flag is already true while the adapter is off: it tells that discovery was requested,
    // not that a scan is running.
    expect(t.connector.state.discovering).toBe(true);
    t.sim.setStatus('ready');
    await t.clock.advance(500);
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected']);
  });

  it.each([
    {
      name: 'a refused scan permission',
      permissions: () => new ScriptedBlePermissions({ answers: { bluetoothScan: 'denied' } }),
      message: 'Bluetooth scan permission not granted',
      // Nothing to break afterwards, since the start itself is refused during `discover`.
      fail: () => {},
      mend: (t: ReturnType<typeof setUp>) => {
        t.permissions.answers.bluetoothScan = 'granted';
      },
    },
    {
      name: 'location services off on an older system',
      permissions: () => new ScriptedBlePermissions({ sdkLevel: 30, locationServiceEnabled: false }),
      message: 'Location service is not enabled',
      fail: () => {},
      mend: (t: ReturnType<typeof setUp>) => {
        t.permissions.locationServiceEnabled = true;
      },
    },
    {
      name: 'a scan that fails',
      permissions: () => new ScriptedBlePermissions(),
      message: 'Bluetooth is poweredOff',
      // Runs after `discover`, so the adapter goes off under a scan that has already begun.
      fail: (t: ReturnType<typeof setUp>) => t.sim.setStatus('poweredOff'),
      mend: (t: ReturnType<typeof setUp>) => t.sim.setStatus('ready'),
    },
  ])('after $name, reports it and scans on the next start', async ({ permissions, message, fail, mend }) => {
    const t = setUp({ pods: ['A'], permissions: permissions() });
    await t.discover();
    fail(t);
    // The scan case has already found the pod. Silencing it and waiting 11 seconds, past the 10
    // second limit for unseen pods, lets all three cases expect an empty list.
    t.pod('A').powerOff();
    await t.clock.advance(11_000);
    expect(t.connector.state).toMatchObject({ discovering: false, nodes: [] });
    expect(messages(t.errors)).toEqual([message]);
    expect(t.logger.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      `NodeConnector: ${message}`,
    ]);

    mend(t);
    t.pod('A').powerOn();
    await t.discover();
    expect(t.connector.state.discovering).toBe(true);
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected']);
    // A failed discovery must leave the central usable, because the restart runs on the same one.
    expect(t.central.deinitialize).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'an unanswered permission request',
      hold: (t: ReturnType<typeof setUp>) => {
        t.permissions.holdRequests = true;
      },
      release: (t: ReturnType<typeof setUp>) => t.permissions.answerHeld(),
      requested: ['bluetoothScan'],
    },
    {
      name: 'an adapter that is off',
      // Nothing to hold here, as the test builds its setup with the adapter powered off.
      hold: () => {},
      release: (t: ReturnType<typeof setUp>) => t.sim.setStatus('ready'),
      requested: ['bluetoothScan', 'bluetoothConnect'],
    },
  ])('close gives up a start that waits for $name', async ({ hold, release, requested }) => {
    const t = setUp({ pods: ['A'], status: 'poweredOff' });
    hold(t);
    // With the permission held, the adapter is made ready so that the unanswered request is the
    // one thing the start waits for.
    if (t.permissions.holdRequests) t.sim.setStatus('ready');
    await t.discover();
    await t.connector.close();
    expect(t.clock.pendingTimers).toBe(0);
    // The answer or the ready status arrives only after close. It must then lead to no scan and no
    // further request, which is why the permission case still lists `bluetoothScan` alone.
    release(t);
    await t.clock.advance(20_000);
    expect(t.scans).not.toHaveBeenCalled();
    expect(t.permissions.requested).toEqual(requested);
    expect(t.errors).toEqual([]);
  });
});

describe('NodeConnector links', () => {
  it('numbers pods in the order their links start, reads them, and gives a freed number to the next pod', async () => {
    const t = setUp({ pods: ['A', 'B', { serialId: 'C', battery: [42], firmware: 'v2v3.1' }, 'D'] });
    const notified: string[] = [];
    t.sim.notifiedValues.subscribe((v) => notified.push(v.characteristic.deviceId));
    await t.discover();
    await t.connect('C', 'A', 'B');
    // The unnumbered pod comes first and the others follow by number. The star stands for
    // `attemptingConnection`, which stays true once the link is up.
    expect(summary(t.connector.state)).toEqual([
      'D:-1:disconnected',
      'C:1:connected*',
      'A:2:connected*',
      'B:3:connected*',
    ]);
    // From the firmware text `v2v3.1` only the part after the last `v` remains, and pod number 1
    // gives the name `01`.
    expect(t.node('C')).toMatchObject({ batteryLevel: 42, firmwareVersion: '3.1', humanizedName: '01' });
    for (const serial of ['A', 'C', 'D']) t.pod(serial).injectRaw([0xd0, 0, 9, 0xa0, 0, 1]);
    // These are the device ids of pods A and C. Pod D sent the same bytes, but it has no link yet,
    // so nothing arrives from it.
    expect(notified).toEqual(['D-A', 'D-C']);

    // Queued ahead of the connect for D, so A's number 2 is free when D needs one. D gets that
    // number rather than 4.
    t.connector.add(E.disconnect({ platformId: t.id('A') }));
    await t.connect('D');
    expect(summary(t.connector.state)).toEqual([
      'A:-1:disconnected',
      'C:1:connected*',
      'D:2:connected*',
      'B:3:connected*',
    ]);
    // Battery level and firmware stay on the record after the link ends, while the name goes back
    // from the number to the serial.
    expect(t.node('A')).toMatchObject({ humanizedName: 'A', batteryLevel: 85, firmwareVersion: '1.0.0' });
    expect(t.pod('A').isConnected).toBe(false);

    // Connected pods do not advertise, and the sweep keeps them.
    await t.clock.advance(15_000);
    expect(t.connector.state.connectedNodes.map((n) => n.serialId)).toEqual(['C', 'D', 'B']);
  });

  it('ignores a connect for a pod that is connected, connecting or already attempting, and connectAll skips them and bootloaders', async () => {
    const t = setUp({ pods: ['A', { serialId: 'B', connectionLatencyMs: 3000 }, 'C', 'D', 'U'] });
    t.pod('U').enterBootloader();
    await t.discover();
    await t.connect('A', 'B');
    t.connector.add(E.connect({ platformId: t.id('A') }));
    t.connector.add(E.connect({ platformId: t.id('B') }));
    t.connector.add(E.connectAll());
    await t.clock.advance(100);
    // Four calls for four pods: A is connected and B, with its 3000 ms latency, is still
    // connecting when the repeated events come, so `connectAll` adds just C and D.
    expect(t.connects.mock.calls.map(([o]) => o.deviceId)).toEqual(['D-A', 'D-B', 'D-C', 'D-D']);
    expect(t.connects.mock.calls[0]?.[0].connectionTimeout?.inMilliseconds).toBe(10_000);
    // A pod in bootloader mode is looked up as `Update`, not under the serial it was created with.
    expect(t.node('Update')).toMatchObject({ isDfu: true, connectionState: 'disconnected' });
  });

  it('gives up a connection attempt after 10 seconds and lets the pod be connected again', async () => {
    const t = setUp({ pods: ['A'] });
    await t.discover();
    // Switched off only after it was seen, so the connector still lists it and accepts the
    // connect, but no link can come up.
    t.pod('A').powerOff();
    await t.connect('A');
    // `connect` has already used 100 ms, so this ends at 9900 ms, just inside the limit; the next
    // 100 ms reach the full 10,000.
    await t.clock.advance(9800);
    expect(summary(t.connector.state)).toEqual(['A:1:connecting*']);
    await t.clock.advance(100);
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected']);
    expect(t.logger.records.some((r) => r.level === 'warning' && /timed out/.test(r.message))).toBe(true);

    t.pod('A').powerOn();
    await t.connect('A');
    expect(summary(t.connector.state)).toEqual(['A:1:connected*']);
  });

  it('frees the number of a pod that drops, keeps what was read, and reconnects a stored pod at its next scan result', async () => {
    const t = setUp({ pods: ['A', 'B'], stored: ['A'] });
    await t.discover();
    await t.clock.advance(100);
    expect(summary(t.connector.state)).toEqual(['B:-1:disconnected', 'A:1:connected*']);
    expect(t.node('A')?.autoConnectable).toBe(true);

    t.connector.add(E.connect({ platformId: t.id('B') }));
    await t.clock.advance(100);
    t.pod('A').drop();
    // Flushed rather than advanced, so the checks see the dropped pod before a new scan result
    // brings it back.
    await t.clock.flush();
    expect(t.node('A')).toMatchObject({ nodeNumber: -1, connectionState: 'disconnected', batteryLevel: 85 });
    // The mark is cleared on this record, yet A reconnects below, so the reconnect does not depend
    // on the mark seen here.
    expect(t.node('A')).toMatchObject({ autoConnectable: false, attemptingConnection: false });

    await t.clock.advance(500);
    // B held number 2 throughout, so A gets the freed number 1 again.
    expect(summary(t.connector.state)).toEqual(['A:1:connected*', 'B:2:connected*']);
  });

  it('disconnects every pod on disconnectAll, the connecting ones too, one state each, then saves', async () => {
    const t = setUp({ pods: ['A', 'B', { serialId: 'C', connectionLatencyMs: 60_000 }], stored: ['A', 'B'] });
    await t.discover();
    await t.clock.advance(100);
    await t.connect('C');
    expect(summary(t.connector.state)).toEqual(['A:1:connected*', 'B:2:connected*', 'C:3:connecting*']);
    // Marks the end of the states recorded so far, so the slice below holds only what
    // `disconnectAll` caused.
    const before = t.states.length;
    t.connector.add(E.disconnectAll());
    await t.clock.flush();
    expect(t.states.slice(before).map(summary)).toEqual([
      ['A:-1:disconnected', 'B:2:connected*', 'C:3:connecting*'],
      ['A:-1:disconnected', 'B:-1:disconnected', 'C:3:connecting*'],
      ['A:-1:disconnected', 'B:-1:disconnected', 'C:-1:disconnected'],
    ]);
    // One save for the whole operation, not one per pod. The list given at construction is not
    // part of this history.
    expect(t.repository.savedAutoConnectLists).toEqual([[]]);
    expect(['A', 'B'].map((s) => t.pod(s).isConnected)).toEqual([false, false]);

    t.pod('C').powerOff();
    t.pod('C').powerOn();
    // Waits out the full 60,000 ms that C needs to link; neither the abandoned attempt nor a new
    // scan result may connect it.
    await t.clock.advance(60_000);
    expect(t.node('C')?.connectionState).toBe('disconnected');
  });

  it('marks available or connected pods for auto-connect and stores exactly the marked ones', async () => {
    const t = setUp({ pods: ['A', 'B', 'C'] });
    await t.discover();
    await t.connect('C');
    t.connector.add(E.enableAutoConnectAll({ onAvailableNodes: true }));
    // The events are handled without moving time, so no scan result can connect the newly marked
    // pods before the checks.
    await t.clock.flush();
    expect(t.connector.state.autoConnectableNodes.map((n) => n.serialId)).toEqual(['A', 'B']);
    // C is the one connected pod and was not marked, because `onAvailableNodes: true` covers the
    // unconnected ones.
    expect(t.connector.state.areConnectedAutoConnected).toBe(false);
    t.connector.add(E.enableAutoConnectAll({ onAvailableNodes: false }));
    t.connector.add(E.disableAutoConnect({ platformId: t.id('A') }));
    await t.clock.flush();
    expect(t.repository.autoConnectableNodeIds).toEqual(['B', 'C']);
    expect(t.connector.state.areConnectedAutoConnected).toBe(true);

    // An explicit disconnect also takes the pod off the stored list; otherwise C's next scan
    // result would connect it again.
    t.connector.add(E.disconnect({ platformId: t.id('C') }));
    await t.clock.flush();
    expect(t.repository.autoConnectableNodeIds).toEqual(['B']);
    // A mark does not connect by itself; the next scan result does.
    expect(t.node('B')?.connectionState).toBe('disconnected');
    await t.clock.advance(500);
    expect(t.node('B')?.connectionState).toBe('connected');
  });

  it('replaces a connected pod that still advertises with a disconnected, unnumbered record', async () => {
    const t = setUp({ pods: [{ serialId: 'A', advertiseWhileConnected: true }] });
    await t.discover();
    await t.connect('A');
    expect(summary(t.connector.state)).toEqual(['A:1:connected*']);
    await t.clock.advance(400);
    // The star remains: `attemptingConnection` carries over to the new record, while the number
    // and the link state do not.
    expect(summary(t.connector.state)).toEqual(['A:-1:disconnected*']);
  });

  it('releases every link, the scan and the sweep on close, and the central with them', async () => {
    const t = setUp({ pods: ['A', 'B'] });
    await t.discover();
    await t.connect('A');
    await t.connector.close();
    expect(t.pod('A').isConnected).toBe(false);
    expect(t.central.deinitialize).toHaveBeenCalledTimes(1);
    expect(t.clock.pendingTimers).toBe(0);
    // An event added after close must have no effect, so the connect count stays at the single
    // call made for A.
    t.connector.add(E.connect({ platformId: t.id('B') }));
    await t.clock.advance(1000);
    expect(t.connects).toHaveBeenCalledTimes(1);
  });
});

describe('NodeConnector keeps a failure with the pod concerned', () => {
  // Builds a fault for `setUp` that rejects reads of one characteristic on pod A and passes all
  // other reads on, so A's second value and pod B show that the failure does not spread.
  const failingRead = (characteristicId: typeof batteryLevelCharacteristicId) => (sim: SimulatedBleCentral) => ({
    read: (c: Parameters<BleCentral['read']>[0]) =>
      c.deviceId === 'D-A' && c.characteristicId.equals(characteristicId)
        ? Promise.reject(new Error('Read failed'))
        : sim.read(c),
  });

  // An empty value counts as absent and is not reported, while a rejected read gives the same null
  // and one reported error. In both cases the other value is still read.
  it.each([
    {
      name: 'an empty battery value',
      pod: { serialId: 'A', battery: [] },
      battery: null,
      firmware: '1.0.0',
      errors: [],
    },
    { name: 'an empty firmware value', pod: { serialId: 'A', firmware: '' }, battery: 85, firmware: null, errors: [] },
    {
      name: 'a failed battery read',
      pod: { serialId: 'A' },
      faults: failingRead(batteryLevelCharacteristicId),
      battery: null,
      firmware: '1.0.0',
      errors: ['Read failed'],
    },
    {
      name: 'a failed firmware read',
      pod: { serialId: 'A' },
      faults: failingRead(firmwareRevisionCharacteristicId),
      battery: 85,
      firmware: null,
      errors: ['Read failed'],
    },
  ])('$name leaves the value absent and the pod connects', async ({ pod, faults, battery, firmware, errors }) => {
    const t = setUp({ pods: [pod, 'B'], ...(faults ? { faults } : {}) });
    await t.discover();
    await t.connect('A', 'B');
    expect(summary(t.connector.state)).toEqual(['A:1:connected*', 'B:2:connected*']);
    expect(t.node('A')).toMatchObject({ batteryLevel: battery, firmwareVersion: firmware });
    expect(messages(t.errors)).toEqual(errors);
    expect(t.central.deinitialize).not.toHaveBeenCalled();
    expect(t.connector.state.discovering).toBe(true);
  });

  it.each([
    {
      name: 'its connection stream fails',
      faults: (sim: SimulatedBleCentral) => {
        // Makes the fault strike once: A's first connect fails, and its second goes to the
        // simulation, so the reconnect at the end can succeed.
        let failed = false;
        return {
          connect: (o: Parameters<BleCentral['connect']>[0]) => {
            if (o.deviceId !== 'D-A' || failed) return sim.connect(o);
            failed = true;
            return new Observable<ConnectionStateUpdate>((s) => {
              // Sent before the error, so the failure hits an attempt that is already under way.
              s.next({ deviceId: o.deviceId, connectionState: 'connecting' });
              s.error(new Error('Link lost'));
            });
          },
        };
      },
      arrange: () => {},
      message: 'Link lost',
    },
    {
      name: 'its notifications cannot be enabled',
      faults: undefined,
      arrange: (t: ReturnType<typeof setUp>) => t.pod('A').failNextNotifications(new Error('No notifications')),
      message: 'No notifications',
    },
  ])('when $name, the pod ends disconnected and can connect again', async ({ faults, arrange, message }) => {
    const t = setUp({ pods: ['A', 'B'], ...(faults ? { faults } : {}) });
    await t.discover();
    arrange(t);
    await t.connect('A', 'B');
    expect(t.node('A')).toMatchObject({ nodeNumber: -1, connectionState: 'disconnected', attemptingConnection: false });
    expect(t.node('B')?.connectionState).toBe('connected');
    // Asks the pod itself, because a record that says disconnected would not reveal a link left
    // open.
    expect(t.pod('A').isConnected).toBe(false);
    expect(messages(t.errors)).toEqual([message]);

    await t.connect('A');
    // Sorted, so the check does not depend on which number A gets the second time.
    expect(t.connector.state.connectedNodes.map((n) => n.serialId).sort()).toEqual(['A', 'B']);
    expect(t.central.deinitialize).not.toHaveBeenCalled();
  });

  it('disconnects a 14th pod again while 13 hold numbers, and numbers it once one is free', async () => {
    const serials = Array.from({ length: 14 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`);
    const t = setUp({ pods: serials });
    await t.discover();
    t.connector.add(E.connectAll());
    await t.clock.advance(100);
    // The pods in list order carry 1 to 13 without gaps, so P01 has 1 and P13 has 13.
    expect(t.connector.state.connectedNodes.map((n) => n.nodeNumber)).toEqual(
      serials.slice(0, 13).map((_, i) => i + 1),
    );
    expect(t.node('P14')).toMatchObject({
      nodeNumber: -1,
      connectionState: 'disconnected',
      attemptingConnection: false,
    });
    expect(t.pod('P14').isConnected).toBe(false);
    expect(t.logger.records.some((r) => r.level === 'warning' && r.message.includes('No pod number is free'))).toBe(
      true,
    );
    // Running out of numbers is logged as a warning and does not reach the observer as an error.
    expect(t.errors).toEqual([]);

    // P05 holds number 5, so freeing it gives P14 exactly that number, not 14.
    t.connector.add(E.disconnect({ platformId: t.id('P05') }));
    await t.connect('P14');
    expect(t.node('P14')).toMatchObject({ nodeNumber: 5, connectionState: 'connected' });
  });
});
