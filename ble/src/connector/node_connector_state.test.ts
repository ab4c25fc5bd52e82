/*
 * Checks the pod list's order, queries, numbering and sweep on hand-built states, and the text and
 * JSON forms of the connector's events. States are immutable, so the tests chain the returned
 * copies and compare serial ids; a fixed `now` makes ages exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionState } from '../../../platform/ble/ble_central';
import { DateTime } from '../../../platform/data/date_time';
import { Node } from '../models/node';
import { NodeConnectorEvent } from './node_connector_event';
import { IterableNodeNumbers, NodeConnectorState } from './node_connector_state';

const now = DateTime.local(2024, 3, 1, 10, 0, 0);

/**
 * `ageMs` is how long before `now` the pod was last seen; -1 as `nodeNumber` stands for no number.
 */
function pod(serialId: string, nodeNumber: number, connectionState: ConnectionState, ageMs = 0, isDfu = false): Node {
  return Node.create({
    platformId: `D-${serialId}`,
    serialId,
    nodeNumber,
    connectionState,
    isDfu,
    scanTime: DateTime.fromEpochMillis(now.epochMillis - ageMs),
  });
}

const serials = (nodes: readonly Node[]) => nodes.map((n) => n.serialId);

describe('NodeConnectorState', () => {
  it('keeps pods by number, unnumbered first in arrival order, one per serial', () => {
    let state = NodeConnectorState.create();
    for (const node of [pod('A', 2, 'connected'), pod('B', -1, 'disconnected'), pod('C', 1, 'connecting')]) {
      state = state.copyWithNode(node);
    }
    // A comes back unnumbered and replaces its old entry, last in B, D, C, A. The stable sort then
    // moves it ahead of C but behind B and D.
    state = state.copyWithNode(pod('D', -1, 'disconnected')).copyWithNode(pod('A', -1, 'disconnected'));
    expect(serials(state.nodes)).toEqual(['B', 'D', 'A', 'C']);
    // Only C still holds a number, 1, so A's former 2 is the lowest free one and goes to D below.
    expect(state.freeNodeNumber).toBe(2);
    expect(
      state.copyWithUpdatedNode(state.nodeWithPlatformId('D-D')!, { connectionState: 'connecting' }).nodes.at(-1),
    ).toMatchObject({ serialId: 'D', nodeNumber: 2, connectionState: 'connecting' });
  });

  it('answers its queries and sweeps pods unseen for 5 seconds unless linked', () => {
    const state = NodeConnectorState.create({
      nodes: [
        pod('OLD', -1, 'disconnected', 5000),
        pod('NEW', -1, 'disconnected', 4999),
        pod('DFU', -1, 'disconnected', 0, true),
        pod('LINKING', 1, 'connecting', 9000),
        pod('LINKED', 2, 'connected', 9000).copyWith({ autoConnectable: true }),
        pod('GOING', 3, 'disconnecting', 9000),
      ],
    });
    expect(serials(state.connectedNodes)).toEqual(['LINKED']);
    // A disconnecting pod counts as available; a pod in DFU does not, though it is disconnected.
    expect(serials(state.availableNodes)).toEqual(['OLD', 'NEW', 'GOING']);
    expect(serials(state.dfuNodes)).toEqual(['DFU']);
    expect(state.areConnectedAutoConnected).toBe(true);
    // The limit is exclusive: OLD, seen exactly 5000 ms ago, goes and NEW at 4999 ms stays.
    // LINKING and LINKED stay despite 9000 ms, but GOING no longer counts as linked.
    expect(serials(state.copyRemovingNodesByTime(now).nodes)).toEqual(['NEW', 'DFU', 'LINKING', 'LINKED']);
    expect(serials(state.autoConnectNodes(true, true).autoConnectableNodes)).toEqual(['OLD', 'NEW', 'LINKED', 'GOING']);

    // All 13 numbers are held, so X keeps -1 and is sorted to the front, where `nodes[0]` finds
    // it.
    const full = NodeConnectorState.create({
      nodes: Array.from({ length: 13 }, (_, i) => pod(`P${i}`, i + 1, 'connected')),
    });
    expect(full.freeNodeNumber).toBeNull();
    expect(
      full.copyWithUpdatedNode(pod('X', -1, 'disconnected'), { connectionState: 'connecting' }).nodes[0]?.nodeNumber,
    ).toBe(-1);
  });

  it('picks pods by number with filteredByCount', () => {
    const nodes = [pod('C', 3, 'connected'), pod('A', 1, 'connected'), pod('B', 2, 'connected')];
    expect(serials(IterableNodeNumbers.filteredByCount(nodes, 2))).toEqual(['A', 'B']);
    expect(IterableNodeNumbers.filteredByCount(nodes, 5)).toHaveLength(3);
    // Keeps the input order, unlike `filteredByCount`.
    expect(IterableNodeNumbers.nodeNumbers(nodes)).toEqual([3, 1, 2]);
  });

  it('writes its events as their variant and fields', () => {
    expect(String(NodeConnectorEvent.connect({ platformId: 'D-A' }))).toBe(
      'NodeConnectorEvent.connect(platformId: D-A)',
    );
    const update = NodeConnectorEvent.updateNode({
      connectionStateUpdate: { deviceId: 'D-A', connectionState: 'disconnected', failure: new Error('Timed out') },
    });
    // The Error read back is a new object, so this holds because failures are compared by message.
    expect(NodeConnectorEvent.fromJson(update.toJson()).equals(update)).toBe(true);
  });
});
