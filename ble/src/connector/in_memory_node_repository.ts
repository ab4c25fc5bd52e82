/*
 * Keeps pod settings in the fields of one instance, so nothing outlives it. The options seed the
 * fields, each save replaces a value, and loads and the configuration command read whatever was
 * saved last. Calibration flags live in a map of their own that starts empty.
 */
import { calibrationThresholdKey, remoteConfigDefaults } from '../../../platform/remote_config/remote_config';
import { AtnCommand, type Config } from '../models/atn_command';
import { AtnCommandFeatureFlags, AtnCommandSoundConfiguration } from '../models/atn_command_codes';
import { DimmerLevel } from '../models/dimmer_level';
import type { AutoConnectableNode, NodeRepository } from './node_repository';

export interface InMemoryNodeRepositoryOptions {
  readonly autoConnectableNodeIds?: Iterable<string>;
  readonly dimmerLevel?: DimmerLevel;
  /** The in-app default unless given. */
  readonly calibrationThreshold?: number;
}

/** Pod settings kept in memory, for tests and local runs; every save of the auto-connect list is kept. */
export class InMemoryNodeRepository implements NodeRepository {
  readonly calibrationThreshold: number;
  /** Each list given to `saveAutoConnectableNodes`, in order. */
  readonly savedAutoConnectLists: (readonly string[])[] = [];
  private autoConnectIds: readonly string[];
  private dimmerLevel: DimmerLevel;
  private readonly calibrated = new Map<string, boolean>();

  constructor(options: InMemoryNodeRepositoryOptions = {}) {
    // Copied, so a later change to the caller's collection does not reach the stored list.
    this.autoConnectIds = Object.freeze([...(options.autoConnectableNodeIds ?? [])]);
    this.dimmerLevel = options.dimmerLevel ?? DimmerLevel.defaultLevel;
    // A given 0 is kept, since `??` falls back only on null or undefined.
    this.calibrationThreshold = options.calibrationThreshold ?? Number(remoteConfigDefaults[calibrationThresholdKey]);
  }

  /** The stored auto-connect list. */
  get autoConnectableNodeIds(): readonly string[] {
    return this.autoConnectIds;
  }

  /**
   * Built anew on each call, so a dimmer level saved in between shows up in the next command.
   */
  currentNodeConfiguration(): Config {
    return AtnCommand.setConfig({
      transactionId: 3,
      dimmerLevel: this.dimmerLevel,
      soundConfiguration: AtnCommandSoundConfiguration.noSound,
      featureFlags: AtnCommandFeatureFlags.add([
        AtnCommandFeatureFlags.calibrationReport,
        AtnCommandFeatureFlags.timeoutReport,
      ]),
      ack: false,
    });
  }

  currentDimmerLevel(): DimmerLevel {
    return this.dimmerLevel;
  }

  async saveDimmerLevel(level: DimmerLevel): Promise<void> {
    this.dimmerLevel = level;
  }

  /**
   * Replaces the whole list, so an empty iterable clears it. The history receives the same frozen
   * array, which keeps past entries from changing.
   */
  async saveAutoConnectableNodes(nodes: Iterable<AutoConnectableNode>): Promise<void> {
    this.autoConnectIds = Object.freeze(Array.from(nodes, (n) => n.serialId));
    this.savedAutoConnectLists.push(this.autoConnectIds);
  }

  /**
   * A fresh copy, because the stored array is frozen and the return type lets callers modify
   * theirs.
   */
  async loadAutoConnectableNodeIds(): Promise<string[]> {
    return [...this.autoConnectIds];
  }

  saveCalibratedNode(serialId: string, calibrated: boolean): void {
    this.calibrated.set(serialId, calibrated);
  }

  /**
   * A pod without a saved flag counts as not calibrated, as after `clearCalibratedNodes`.
   */
  isNodeCalibrated(serialId: string): boolean {
    return this.calibrated.get(serialId) ?? false;
  }

  clearCalibratedNodes(): void {
    this.calibrated.clear();
  }
}
