/*
 * Models the three kinds of command sent to a pod and turns each into bytes. The field tables
 * drive creation, JSON and comparison, while the data getter switches on the kind, collects header
 * and payload, and inserts the transaction id last. Codes come from the enumerations and the
 * time-out bytes from Timeout.frameMs.
 */
import { bool, custom, enumField, int, nested } from '../../../platform/data/codec';
import { type RecordOf, union, type VariantOf } from '../../../platform/data/record';
import {
  AtnCommandColor,
  AtnCommandControlCommand,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from './atn_command_codes';
import { AtnCommandShape } from './atn_command_shape';
import { BinaryIntExtensions } from './binary';
import { DimmerLevel } from './dimmer_level';
import { Timeout, timeoutCodec } from './timeout';

const controlHeader = 0xe0;
const configHeader = 0xf0;
const trainHeader = 0xc0;
/**
 * Train alone has a second header, chosen by its ack flag. In control and setConfig commands ack
 * is kept as a field but changes no byte.
 */
const trainAckHeader = 0xc1;

/** One app-to-pod command; `data` is its frame. */
export const AtnCommand = union(
  'AtnCommand',
  { tagKey: 'runtimeType' },
  {
    control: {
      command: enumField(AtnCommandControlCommand),
      transactionId: int(),
      ack: bool(false),
    },
    setConfig: {
      transactionId: int(),
      dimmerLevel: nested(DimmerLevel),
      soundConfiguration: enumField(AtnCommandSoundConfiguration),
      featureFlags: int(),
      ack: bool(false),
    },
    train: {
      transactionId: int(),
      led: enumField(AtnCommandLed),
      shape: nested(AtnCommandShape),
      color: enumField(AtnCommandColor),
      sensor: enumField(AtnCommandSensor),
      timeout: custom(timeoutCodec),
      ack: bool(false),
    },
  },
  {
    /** The frame: header, transaction id (high byte first), payload. A new list on every read. */
    get data(): number[] {
      let body: number[];
      switch (this.kind) {
        case 'control':
          body = [controlHeader, this.command.code];
          break;
        case 'setConfig':
          // Flags are cut to one byte, so 0x103 is sent as 03. The level is not masked and relies
          // on DimmerLevel to keep it in byte range.
          body = [configHeader, this.dimmerLevel.level, this.soundConfiguration.code, this.featureFlags & 0xff];
          break;
        case 'train':
          body = [
            this.ack ? trainAckHeader : trainHeader,
            this.led.code,
            this.shape.code & 0xff,
            this.color.code,
            this.sensor.code,
            ...BinaryIntExtensions.uInt16toHex(Timeout.frameMs(this.timeout)),
          ];
          break;
      }
      // Done once for all kinds, this moves the payload up by two places: [E0, 04] with id 1
      // becomes E0 00 01 04.
      body.splice(1, 0, ...BinaryIntExtensions.uInt16toHex(this.transactionId));
      return body;
    },
  },
);
export type AtnCommand = RecordOf<typeof AtnCommand>;
export type Control = VariantOf<AtnCommand, 'control'>;
export type Config = VariantOf<AtnCommand, 'setConfig'>;
export type Train = VariantOf<AtnCommand, 'train'>;
