import { Node } from '../../../../ble/src/models/node';
import { bool, list, nested, text } from '../../../../platform/data/codec';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';

const nodes = () => list(nested(Node), []);
const ids = () => list(text(), []);
const image = { firmwareVersion: text(), firmwareFilePath: text() };
const progress = { nodesProcessed: ids(), ...image, errors: list(text(), []) };

/** Where the firmware update stands. */
export const FirmwareInstallmentState = union(
  'FirmwareInstallmentState',
  { tagKey: 'runtimeType' },
  {
    /** The image is not known (yet). */
    initial: { nodes: nodes(), selectedNodes: ids() },
    withFirmware: { nodes: nodes(), selectedNodes: ids(), ...image },
    /** `waitingForBootloader`: the pod being updated was sent to its bootloader, which has not been seen yet. */
    installing: { nodes: nodes(), selectedNodes: ids(), ...progress, waitingForBootloader: bool(false) },
    completed: { nodes: nodes(), selectedNodes: ids(), ...progress },
    aborted: { nodes: nodes(), selectedNodes: ids() },
  },
  {
    /** The image's version, when the state knows the image. */
    get imageVersion(): string | null {
      const self = this as { firmwareVersion?: string };
      return self.firmwareVersion ?? null;
    },
    /** Pods whose version is not the image's (all of them while the image is unknown). */
    get pendingToUpdateNodes(): readonly Node[] {
      const version = this.imageVersion;
      return version === null ? this.nodes : this.nodes.filter((n) => n.firmwareVersion !== version);
    },
    get updateNodes(): readonly Node[] {
      const version = this.imageVersion;
      return version === null ? [] : this.nodes.filter((n) => n.firmwareVersion === version);
    },
    isSelected(id: string): boolean {
      return this.selectedNodes.includes(id);
    },
  },
);
export type FirmwareInstallmentState = RecordOf<typeof FirmwareInstallmentState>;
/** The states that know the image. */
export type WithFirmware = VariantOf<FirmwareInstallmentState, 'withFirmware' | 'installing' | 'completed'>;

/** What the firmware screen asks, and what the connection manager reports. */
export const FirmwareInstallmentEvent = union(
  'FirmwareInstallmentEvent',
  { tagKey: 'runtimeType' },
  {
    downloadFirmware: {},
    changeNodeSelection: { selectedNodeId: text(), select: bool() },
    selectAll: {},
    install: {},
    nodesChanged: { connectedNodes: nodes() },
    acknowledge: {},
    abort: {},
  },
);
export type FirmwareInstallmentEvent = RecordOf<typeof FirmwareInstallmentEvent>;
