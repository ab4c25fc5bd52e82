import { type Codec, custom, dateTime, int, micros, nested } from '../../../platform/data/codec';
import type { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { FormatError } from '../../../platform/data/errors';
import { type RecordOf, union, type VariantInstance, type VariantOf } from '../../../platform/data/record';
import { AtnCommand } from './atn_command';
import { AtnCommandControlCommand } from './atn_command_codes';
import { NtaCommand } from './nta_command';

interface NodeCommandMethods {
  /** The command of either variant. */
  readonly baseCommand: AtnCommand | NtaCommand;
  readonly transactionId: number;
  /** Milliseconds from the answered command to this report (0 for a sent command). */
  readonly originDifference: number;
  /** Whether a sent command waits before or after its write. */
  readonly hasDelay: boolean;
}

const atnFields = {
  nodeNumber: int(),
  command: nested(AtnCommand),
  registeredAt: dateTime(),
  preDelay: micros(Duration.zero),
  postDelay: micros(Duration.zero),
};

export type AtnNodeCommand = VariantInstance<{ atn: typeof atnFields }, 'atn', NodeCommandMethods>;

// The origin is a variant of this same union, so its codec looks the union up only when used.
const originCodec: Codec<AtnNodeCommand> = {
  kind: 'AtnNodeCommand',
  read: (raw, where) => {
    const origin = base.fromJson(raw);
    if (!base.isVariant(origin, 'atn')) throw new FormatError(`Expected an AtnNodeCommand for ${where}`, raw);
    return origin;
  },
  write: (v) => v.toJson(),
};

const ntaFields = {
  nodeNumber: int(),
  command: nested(NtaCommand),
  origin: custom(originCodec),
  registeredAt: dateTime(),
};

const base = union<{ atn: typeof atnFields; nta: typeof ntaFields }, NodeCommandMethods>(
  'NodeCommand',
  { tagKey: 'runtimeType' },
  {
    atn: atnFields,
    nta: ntaFields,
  },
  {
    get baseCommand(): AtnCommand | NtaCommand {
      return this.command;
    },
    get transactionId(): number {
      return this.command.transactionId;
    },
    get originDifference(): number {
      return this.kind === 'nta' ? this.registeredAt.epochMillis - this.origin.registeredAt.epochMillis : 0;
    },
    get hasDelay(): boolean {
      return this.kind === 'atn' && (this.preDelay.inMicroseconds !== 0 || this.postDelay.inMicroseconds !== 0);
    },
  },
);

/** A stop for one pod, written without waits. */
function buildStop(nodeNumber: number, transactionId: number, registeredAt: DateTime): AtnNodeCommand {
  return base.atn({
    nodeNumber,
    command: AtnCommand.control({ command: AtnCommandControlCommand.stop, transactionId, ack: false }),
    registeredAt,
  });
}

/** A command sent to a pod, or a pod's report together with the command it answers. */
export const NodeCommand = Object.freeze({ ...base, buildStop });
export type NodeCommand = RecordOf<typeof base>;
export type NtaNodeCommand = VariantOf<NodeCommand, 'nta'>;
