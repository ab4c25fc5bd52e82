import type { ConnectionStateUpdate } from '../../../platform/ble/ble_central';
import { bool, list, nested } from '../../../platform/data/codec';
import type { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { type RecordInstance, record } from '../../../platform/data/record';
import { Node } from '../models/node';

/** The numbers pods carry while linked, in ascending order. */
export const nodeNumbers: readonly number[] = Object.freeze(Array.from({ length: 13 }, (_, i) => i + 1));

/** How long a pod that is neither connected nor connecting stays listed after it was last seen. */
export const nodeVisibilityWindow = Duration.fromSeconds(5);

const byNodeNumber = (nodes: Iterable<Node>): Node[] => [...nodes].sort((a, b) => a.nodeNumber - b.nodeNumber);

const isLinked = (node: Node) => node.connectionState === 'connected' || node.connectionState === 'connecting';

const fields = {
  /** By ascending number (unnumbered pods first), one per serial id. */
  nodes: list(nested(Node), []),
  /** True from a start of discovery on, until a stop (or a start that failed). */
  discovering: bool(false),
};

interface Queries {
  readonly connectedNodes: readonly Node[];
  readonly availableNodes: readonly Node[];
  readonly dfuNodes: readonly Node[];
  readonly autoConnectableNodes: readonly Node[];
  readonly areConnectedAutoConnected: boolean;
  readonly freeNodeNumber: number | null;
  nodeWithPlatformId(platformId: string): Node | null;
  copyWithNode(node: Node): NodeConnectorState;
  copyWithUpdatedNode(node: Node, update: Pick<ConnectionStateUpdate, 'connectionState'>): NodeConnectorState;
  copyRemovingNodesByTime(now: DateTime): NodeConnectorState;
  autoConnectNode(node: Node, value: boolean): NodeConnectorState;
  autoConnectNodes(value: boolean, onAvailableNodes: boolean): NodeConnectorState;
}

/** What the connection manager knows of the pods. */
export type NodeConnectorState = RecordInstance<typeof fields, Queries>;

const queries: Queries & ThisType<NodeConnectorState> = {
  get connectedNodes(): readonly Node[] {
    return this.nodes.filter((n) => n.connectionState === 'connected');
  },
  /** Neither connected nor connecting, and not in the bootloader. */
  get availableNodes(): readonly Node[] {
    return this.nodes.filter((n) => !isLinked(n) && !n.isDfu);
  },
  get dfuNodes(): readonly Node[] {
    return this.nodes.filter((n) => n.isDfu);
  },
  get autoConnectableNodes(): readonly Node[] {
    return this.nodes.filter((n) => n.autoConnectable);
  },
  /** At least one pod is connected and every connected pod is auto-connectable. */
  get areConnectedAutoConnected(): boolean {
    const connected = this.connectedNodes;
    return connected.length > 0 && connected.every((n) => n.autoConnectable);
  },
  nodeWithPlatformId(platformId: string): Node | null {
    return this.nodes.find((n) => n.platformId === platformId) ?? null;
  },
  /** The lowest number no listed pod holds, or null when all are held. */
  get freeNodeNumber(): number | null {
    const held = new Set(this.nodes.map((n) => n.nodeNumber));
    return nodeNumbers.find((number) => !held.has(number)) ?? null;
  },
  /** `node` in place of the pod with its serial id (appended when none), re-sorted by number. */
  copyWithNode(node: Node): NodeConnectorState {
    const nodes = [...this.nodes];
    const at = nodes.findIndex((n) => n.serialId === node.serialId);
    if (at >= 0) nodes[at] = node;
    else nodes.push(node);
    return this.copyWith({ nodes: byNodeNumber(nodes) });
  },
  /** `node` with the update's link state and, when it has none, the lowest free number (if any is free). */
  copyWithUpdatedNode(node: Node, update: Pick<ConnectionStateUpdate, 'connectionState'>): NodeConnectorState {
    const nodeNumber = node.nodeNumber === -1 ? (this.freeNodeNumber ?? -1) : node.nodeNumber;
    return this.copyWithNode(node.copyWith({ connectionState: update.connectionState, nodeNumber }));
  },
  /** Keeps linked pods and the others seen within the visibility window before `now`. */
  copyRemovingNodesByTime(now: DateTime): NodeConnectorState {
    const since = now.subtract(nodeVisibilityWindow);
    return this.copyWith({ nodes: this.nodes.filter((n) => isLinked(n) || n.scanTime.isAfter(since)) });
  },
  autoConnectNode(node: Node, value: boolean): NodeConnectorState {
    return this.copyWithNode(node.copyWith({ autoConnectable: value }));
  },
  /** Marks the available pods, or else the connected ones. */
  autoConnectNodes(value: boolean, onAvailableNodes: boolean): NodeConnectorState {
    let state: NodeConnectorState = this;
    for (const node of onAvailableNodes ? this.availableNodes : this.connectedNodes) {
      state = state.autoConnectNode(node, value);
    }
    return state;
  },
};

export const NodeConnectorState = record('NodeConnectorState', fields, queries);

/** Queries over any sequence of pods. */
export const IterableNodeNumbers = Object.freeze({
  nodeNumbers(nodes: Iterable<Node>): number[] {
    return Array.from(nodes, (n) => n.nodeNumber);
  },
  /** The first `count` pods by ascending number, in a new list. */
  filteredByCount(nodes: Iterable<Node>, count: number): Node[] {
    return byNodeNumber(nodes).slice(0, Math.max(count, 0));
  },
});
