import type { Config } from '../models/atn_command';
import type { DimmerLevel } from '../models/dimmer_level';
import type { Node } from '../models/node';

/** What the store needs of a pod. */
export type AutoConnectableNode = Pick<Node, 'serialId'>;

/** The signed-in user's pod settings: auto-connect list, brightness and calibration results. */
export interface NodeRepository {
  /** The configuration command every run sends first, built from the stored brightness at each call. */
  currentNodeConfiguration(): Config;
  /** The stored brightness, or level 10. */
  currentDimmerLevel(): DimmerLevel;
  /** Completes once the store has taken the write. */
  saveDimmerLevel(level: DimmerLevel): Promise<void>;
  /** Replaces the stored list with the pods' serial ids, in the given order. */
  saveAutoConnectableNodes(nodes: Iterable<AutoConnectableNode>): Promise<void>;
  /** The stored serial ids, or none. */
  loadAutoConnectableNodeIds(): Promise<Iterable<string>>;
  saveCalibratedNode(serialId: string, calibrated: boolean): void;
  /** False for a pod without a result. */
  isNodeCalibrated(serialId: string): boolean;
  clearCalibratedNodes(): void;
  /** Calibration values must stay below it; fixed when the store is made. */
  readonly calibrationThreshold: number;
}
