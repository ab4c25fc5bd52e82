import { crc32 } from '../../ble/src/dfu/crc32';
import {
  DfuExtendedError,
  DfuObjectType,
  DfuOpcode,
  DfuResult,
  readU32le,
  u32le,
} from '../../ble/src/dfu/dfu_protocol';
import type { Clock, TimerId } from '../../platform/time/clock';
import type { SimulatedInitPacket } from './firmware_package';

/** Ways a simulated bootloader misbehaves, set on the pod before it enters the bootloader. */
export interface BootloaderFaults {
  /** The image byte at `offset` arrives flipped, `times` times (once unless given). */
  readonly corruptAt?: { readonly offset: number; readonly times?: number };
  /** The link drops once as soon as this many image bytes have arrived, for each entry. */
  readonly dropAt?: readonly number[];
  /** The init packet's Execute answers this extended error code. */
  readonly initExtendedError?: number;
  /** No request gets an answer. */
  readonly silent?: boolean;
}

export interface SimulatedBootloaderHost {
  readonly clock: Clock;
  /** Sends bytes on the control point; lost unless notifications are on. */
  notify(bytes: number[]): void;
  dropLinks(): void;
  /** Restarts into the application: the new revision after a valid image, null for the old firmware. */
  restart(revision: string | null): void;
}

/** Without requests for this long, the bootloader gives up and starts the old firmware. */
export const bootloaderInactivityTimeoutMs = 120_000;
export const maxCommandObjectSize = 512;
export const maxDataObjectSize = 4096;
const restartDelayMs = 100;

interface ObjectState {
  /** Bytes received for this type, across objects. */
  readonly bytes: number[];
  /** Where the open object starts, and its created size. */
  objectStart: number;
  objectSize: number;
  /** What Execute has committed. */
  executed: number;
}

/**
 * The pods' bootloader as the update protocol sees it: command and data objects created, filled, checked and
 * executed on the control point, data on the packet characteristic. What it received survives a dropped link.
 */
export class SimulatedBootloader {
  private readonly command: ObjectState = { bytes: [], objectStart: 0, objectSize: 0, executed: 0 };
  private readonly data: ObjectState = { bytes: [], objectStart: 0, objectSize: 0, executed: 0 };
  private current: ObjectState | null = null;
  /** The last init packet executed, and whether the command object still holds it. */
  private init: SimulatedInitPacket | null = null;
  private initValid = false;
  private prn = 0;
  private packetsSincePrn = 0;
  private corruptionsLeft: number;
  private readonly drops: number[];
  private inactivity: TimerId | undefined;
  private done = false;

  constructor(
    private readonly host: SimulatedBootloaderHost,
    private readonly faults: BootloaderFaults = {},
  ) {
    this.corruptionsLeft = faults.corruptAt === undefined ? 0 : (faults.corruptAt.times ?? 1);
    this.drops = [...(faults.dropAt ?? [])].sort((a, b) => a - b);
    this.touch();
  }

  /** Bytes the image has received so far. */
  get receivedImageBytes(): number {
    return this.data.bytes.length;
  }

  dispose(): void {
    this.done = true;
    this.host.clock.clearTimeout(this.inactivity);
  }

  private touch(): void {
    const clock = this.host.clock;
    clock.clearTimeout(this.inactivity);
    this.inactivity = clock.setTimeout(() => this.restart(null), bootloaderInactivityTimeoutMs);
  }

  private restart(revision: string | null): void {
    if (this.done) return;
    this.dispose();
    this.host.restart(revision);
  }

  private answer(opcode: number, result: number, payload: number[] = []): void {
    const bytes = [DfuOpcode.response, opcode, result, ...payload];
    this.host.clock.setTimeout(() => {
      if (!this.done) this.host.notify(bytes);
    }, 0);
  }

  /** A write to the control point. */
  request(bytes: readonly number[]) {
    if (this.done) return;
    this.touch();
    if (this.faults.silent) return;
    const opcode = bytes[0];
    if (opcode === undefined) return;
    switch (opcode) {
      case DfuOpcode.setPrn:
        this.prn = (bytes[1] ?? 0) | ((bytes[2] ?? 0) << 8);
        this.packetsSincePrn = 0;
        return this.answer(opcode, DfuResult.success);
      case DfuOpcode.select:
        return this.select(bytes[1]);
      case DfuOpcode.create:
        return this.create(bytes[1], readU32le([...bytes], 2));
      case DfuOpcode.calculateCrc: {
        const state = this.current;
        if (state === null) return this.answer(opcode, DfuResult.operationNotPermitted);
        return this.answer(opcode, DfuResult.success, [...u32le(state.bytes.length), ...u32le(crc32(state.bytes))]);
      }
      case DfuOpcode.execute:
        return this.execute();
      default:
        return this.answer(opcode, DfuResult.opcodeNotSupported);
    }
  }

  private stateOf(type: number | undefined): ObjectState | null {
    if (type === DfuObjectType.command) return this.command;
    if (type === DfuObjectType.data) return this.data;
    return null;
  }

  private select(type: number | undefined) {
    const state = this.stateOf(type);
    if (state === null) return this.answer(DfuOpcode.select, DfuResult.unsupportedType);
    this.current = state;
    const max = state === this.command ? maxCommandObjectSize : maxDataObjectSize;
    this.answer(DfuOpcode.select, DfuResult.success, [
      ...u32le(max),
      ...u32le(state.bytes.length),
      ...u32le(crc32(state.bytes)),
    ]);
  }

  private create(type: number | undefined, size: number | undefined) {
    const state = this.stateOf(type);
    if (state === null) return this.answer(DfuOpcode.create, DfuResult.unsupportedType);
    if (size === undefined || size === 0) return this.answer(DfuOpcode.create, DfuResult.invalidParameter);
    if (state === this.command) {
      if (size > maxCommandObjectSize) return this.answer(DfuOpcode.create, DfuResult.insufficientResources);
      // A new init packet starts the update afresh.
      state.bytes.length = 0;
      state.executed = 0;
      this.initValid = false;
    } else {
      if (!this.initValid || this.init === null) {
        return this.answer(DfuOpcode.create, DfuResult.operationNotPermitted);
      }
      if (size > maxDataObjectSize || state.executed + size > this.init.size) {
        return this.answer(DfuOpcode.create, DfuResult.insufficientResources);
      }
      // An object created again drops what its previous attempt received.
      state.bytes.length = state.executed;
    }
    state.objectStart = state.bytes.length;
    state.objectSize = size;
    this.current = state;
    this.answer(DfuOpcode.create, DfuResult.success);
  }

  /** A write to the packet characteristic: bytes for the open object. */
  packet(bytes: readonly number[]): void {
    if (this.done) return;
    this.touch();
    const state = this.current;
    if (state === null) return;
    const room = state.objectStart + state.objectSize - state.bytes.length;
    for (const byte of bytes.slice(0, Math.max(room, 0))) {
      let value = byte;
      const corrupt = this.faults.corruptAt;
      if (state === this.data && corrupt !== undefined && state.bytes.length === corrupt.offset) {
        if (this.corruptionsLeft > 0) {
          this.corruptionsLeft--;
          value ^= 0xff;
        }
      }
      state.bytes.push(value);
    }
    if (this.prn > 0 && ++this.packetsSincePrn >= this.prn) {
      this.packetsSincePrn = 0;
      this.answer(DfuOpcode.calculateCrc, DfuResult.success, [
        ...u32le(state.bytes.length),
        ...u32le(crc32(state.bytes)),
      ]);
    }
    if (state === this.data && this.drops.length > 0 && state.bytes.length >= this.drops[0]!) {
      this.drops.shift();
      this.host.dropLinks();
    }
  }

  private execute() {
    const state = this.current;
    if (state === null) return this.answer(DfuOpcode.execute, DfuResult.operationNotPermitted);
    const end = state.objectStart + state.objectSize;
    if (state.bytes.length !== end) return this.answer(DfuOpcode.execute, DfuResult.invalidObject);
    if (state === this.command) return this.executeInit();
    const init = this.init;
    if (!this.initValid || init === null) return this.answer(DfuOpcode.execute, DfuResult.operationNotPermitted);
    state.executed = end;
    if (state.executed < init.size) return this.answer(DfuOpcode.execute, DfuResult.success);
    const image = Uint8Array.from(state.bytes);
    if (image.length !== init.size || crc32(image) !== init.crc32) {
      // The old firmware stays; the update may start again.
      return this.answer(DfuOpcode.execute, DfuResult.extendedError, [DfuExtendedError.hashFailed]);
    }
    this.answer(DfuOpcode.execute, DfuResult.success);
    this.host.clock.setTimeout(() => this.restart(init.revision), restartDelayMs);
  }

  private executeInit() {
    const extended = (code: number) => this.answer(DfuOpcode.execute, DfuResult.extendedError, [code]);
    if (this.faults.initExtendedError !== undefined) return extended(this.faults.initExtendedError);
    const init = parseInit(this.command.bytes);
    if (init === null) return extended(DfuExtendedError.wrongCommandFormat);
    if (init.size > 0x100000) return extended(DfuExtendedError.insufficientSpace);
    const previous = this.init;
    this.command.executed = this.command.bytes.length;
    this.init = init;
    this.initValid = true;
    // The same image resumes; another starts from nothing.
    if (previous === null || previous.crc32 !== init.crc32 || previous.size !== init.size) {
      this.data.bytes.length = 0;
      this.data.executed = 0;
      this.data.objectStart = 0;
      this.data.objectSize = 0;
    }
    this.answer(DfuOpcode.execute, DfuResult.success);
  }
}

function parseInit(bytes: readonly number[]): SimulatedInitPacket | null {
  try {
    const parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes))) as unknown;
    const o = parsed as Partial<SimulatedInitPacket> | null;
    if (typeof o !== 'object' || o === null) return null;
    if (!Number.isSafeInteger(o.size) || (o.size as number) <= 0) return null;
    if (!Number.isSafeInteger(o.crc32) || typeof o.revision !== 'string' || o.revision === '') return null;
    return { size: o.size as number, crc32: o.crc32 as number, revision: o.revision };
  } catch {
    return null;
  }
}
