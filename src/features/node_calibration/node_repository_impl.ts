/*
 * Keeps a user's brightness and auto-connect list in a storage container and builds the pod
 * configuration from them. Reads go to the container each time, so a configuration carries the
 * brightness in force when it is asked for. Unreadable values give a warning and a fallback
 * instead of an error, and failed writes do not reach the caller. Calibration results sit in a map
 * beside the container and go with the instance.
 */
import type { AutoConnectableNode, NodeRepository } from '../../../ble/src/connector/node_repository';
import { AtnCommand, type Config } from '../../../ble/src/models/atn_command';
import { AtnCommandFeatureFlags, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { DimmerLevel } from '../../../ble/src/models/dimmer_level';
import type { Logger } from '../../../platform/log/logger';
import { calibrationThresholdKey, type RemoteConfig } from '../../../platform/remote_config/remote_config';
import type { LocalContainer } from '../../../platform/storage/local_containers';

const nodesKey = 'nodes';
const dimmerLevelKey = 'dimmerLevel';
/** Every configuration command of the app carries this transaction id. */
const configTransactionId = 3;

/** The pod settings of the signed-in user, in the user's pod container; calibration results live in memory only. */
export class NodeRepositoryImpl implements NodeRepository {
  /**
   * Fixed when the repository is built; a remote value activated later counts from the next
   * instance on.
   */
  readonly calibrationThreshold: number;
  /**
   * By serial id. A pod without an entry and one stored as false both read as not calibrated.
   */
  private readonly calibratedNodes = new Map<string, boolean>();

  constructor(
    private readonly storage: LocalContainer,
    remoteConfig: RemoteConfig,
    private readonly logger: Logger,
  ) {
    this.calibrationThreshold = remoteConfig.getInt(calibrationThresholdKey);
  }

  currentNodeConfiguration(): Config {
    return AtnCommand.setConfig({
      transactionId: configTransactionId,
      dimmerLevel: this.currentDimmerLevel(),
      soundConfiguration: AtnCommandSoundConfiguration.noSound,
      featureFlags: AtnCommandFeatureFlags.add([
        AtnCommandFeatureFlags.calibrationReport,
        AtnCommandFeatureFlags.timeoutReport,
      ]),
      ack: false,
    });
  }

  currentDimmerLevel(): DimmerLevel {
    // A missing value gives the default silently, since that is normal for a new user; one that
    // `fromJson` rejects gives the same default with a warning. The stored value is left as it is
    // in both cases.
    const stored = this.storage.read(dimmerLevelKey);
    if (stored === null) return DimmerLevel.defaultLevel;
    try {
      return DimmerLevel.fromJson(stored);
    } catch (error) {
      this.logger.warning(
        `Unreadable "${dimmerLevelKey}" in ${this.storage.name}; using the default brightness`,
        error,
      );
      return DimmerLevel.defaultLevel;
    }
  }

  async saveDimmerLevel(level: DimmerLevel): Promise<void> {
    await this.write(dimmerLevelKey, level.toJson());
  }

  /**
   * Replaces the whole list. Order and duplicates are kept, and an empty iterable stores an empty
   * list.
   */
  async saveAutoConnectableNodes(nodes: Iterable<AutoConnectableNode>): Promise<void> {
    await this.write(
      nodesKey,
      Array.from(nodes, (node) => node.serialId),
    );
  }

  async loadAutoConnectableNodeIds(): Promise<string[]> {
    // Before the load finishes the list would read as empty and no pod would connect by itself.
    await this.storage.ready;
    const stored = this.storage.read(nodesKey);
    if (stored === null) return [];
    const ids = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
    // The lengths differ exactly when an entry was dropped: `['s1', 7, 's2']` leaves 2 of 3, so
    // the two ids are returned and one warning is logged.
    if (!Array.isArray(stored) || ids.length !== stored.length) {
      this.logger.warning(`Unreadable entries under "${nodesKey}" in ${this.storage.name} were left out`);
    }
    return ids;
  }

  saveCalibratedNode(serialId: string, calibrated: boolean): void {
    this.calibratedNodes.set(serialId, calibrated);
  }

  isNodeCalibrated(serialId: string): boolean {
    return this.calibratedNodes.get(serialId) ?? false;
  }

  clearCalibratedNodes(): void {
    this.calibratedNodes.clear();
  }

  /**
   * Resolves even when the write fails, so the save methods do not reject for a storage error.
   */
  private async write(key: string, value: Parameters<LocalContainer['write']>[1]): Promise<void> {
    try {
      await this.storage.write(key, value);
    } catch {
      // The value is in force in memory; the container reports what did not reach the disk.
    }
  }
}
