import type { BleCentral, QualifiedCharacteristic } from '../../../platform/ble/ble_central';
import { DateTime } from '../../../platform/data/date_time';
import type { Logger } from '../../../platform/log/logger';
import type { Clock } from '../../../platform/time/clock';
import type { AtnCommand } from '../models/atn_command';
import type { Node } from '../models/node';

/** Writes one command frame to one pod. */
export interface CommandWriter {
  /** Returns at once; the outcome of the write is neither awaited nor reported. */
  write(node: Node, command: AtnCommand): void;
}

export class CommandWriterImpl implements CommandWriter {
  constructor(
    private readonly central: BleCentral,
    private readonly logger: Logger,
    private readonly clock: Clock,
  ) {}

  write(node: Node, command: AtnCommand): void {
    let characteristic: QualifiedCharacteristic | undefined;
    try {
      characteristic = node.writeQualifiedCharacteristic;
      // Without response and without retry; a later failure stays inside the BLE layer.
      this.central.writeWithoutResponse(characteristic, command.data).catch(() => {});
    } catch {
      this.logger.warning(`${this.now()} - Node not found when writing: ${this.target(node, command, characteristic)}`);
    }
    // Built only where a sink takes it: a run writes a frame per pod per step.
    this.logger.info(() => `${this.now()} - Command written: ${this.target(node, command, characteristic)}`);
  }

  private target(node: Node, command: AtnCommand, characteristic: QualifiedCharacteristic | undefined): string {
    return `${command} to ${node} in ${characteristicText(characteristic)}`;
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }
}

function characteristicText(c: QualifiedCharacteristic | undefined): string {
  if (c === undefined) return 'null';
  return `QualifiedCharacteristic(characteristicId: ${c.characteristicId}, serviceId: ${c.serviceId}, deviceId: ${c.deviceId})`;
}
