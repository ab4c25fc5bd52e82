import type { Subscription } from 'rxjs';
import type { BleCentral, QualifiedCharacteristic } from '../../../platform/ble/ble_central';
import { Duration } from '../../../platform/data/duration';
import type { Clock, TimerId } from '../../../platform/time/clock';
import {
  bootloaderServiceId,
  dfuControlPointCharacteristicId,
  dfuPacketCharacteristicId,
} from '../models/gatt_profile';
import { crc32 } from './crc32';
import type { DfuPackage } from './dfu_package';
import { DfuError, DfuObjectType, DfuOpcode, DfuResult, dfuHex, readU32le, u32le } from './dfu_protocol';

export interface SecureDfuClientOptions {
  readonly central: BleCentral;
  readonly clock: Clock;
  /** Waited before each data object is created; 400 ms unless given. */
  readonly dataDelayMs?: number;
  /** How long a request waits for its answer; 10 s unless given. */
  readonly answerTimeoutMs?: number;
  /** Reconnections after dropped links before giving up; 10 unless given. */
  readonly maxReconnects?: number;
  /** Tries of one object whose CRC is not ours; 3 unless given. */
  readonly maxObjectTries?: number;
  /** Bytes per packet write; 20 (the default ATT payload) unless given. */
  readonly chunkSize?: number;
}

/** What updates one pod's firmware at a time; `start` fails with a `DfuError`. */
export interface DfuClient {
  start(bootloaderId: string, dfuPackage: DfuPackage): Promise<void>;
  /** Stops the running update, if any; its `start` fails with `DFU_ABORTED`. */
  abort(): void;
}

/** The link dropped: the transfer reconnects and resumes. */
class LinkLost extends Error {}

interface Selected {
  readonly maxSize: number;
  readonly offset: number;
  readonly crc: number;
}

/** One connection to the bootloader, with its control-point answers. */
class Session {
  private readonly subscriptions: Subscription[] = [];
  private waiter: { opcode: number; resolve(bytes: number[]): void; reject(error: Error): void } | undefined;
  private lostError: Error | undefined;
  private readonly lostListeners = new Set<(error: Error) => void>();

  readonly controlPoint: QualifiedCharacteristic;
  readonly packetPoint: QualifiedCharacteristic;

  constructor(readonly deviceId: string) {
    this.controlPoint = { deviceId, serviceId: bootloaderServiceId, characteristicId: dfuControlPointCharacteristicId };
    this.packetPoint = { deviceId, serviceId: bootloaderServiceId, characteristicId: dfuPacketCharacteristicId };
  }

  add(subscription: Subscription): void {
    this.subscriptions.push(subscription);
  }

  get isLost(): boolean {
    return this.lostError !== undefined;
  }

  lose(error: Error = new LinkLost('The link to the bootloader dropped')): void {
    if (this.lostError !== undefined) return;
    this.lostError = error;
    this.waiter?.reject(error);
    this.waiter = undefined;
    for (const listener of [...this.lostListeners]) listener(error);
  }

  /** Rejects when the link is lost (or the session ends) before `promise` settles. */
  guard<T>(promise: Promise<T>): Promise<T> {
    if (this.lostError !== undefined) return Promise.reject(this.lostError);
    return new Promise<T>((resolve, reject) => {
      const onLost = (error: Error) => reject(error);
      this.lostListeners.add(onLost);
      promise.then(
        (value) => {
          this.lostListeners.delete(onLost);
          resolve(value);
        },
        (error: unknown) => {
          this.lostListeners.delete(onLost);
          reject(this.lostError ?? error);
        },
      );
    });
  }

  answered(bytes: readonly number[]): void {
    const waiter = this.waiter;
    if (waiter === undefined || bytes[0] !== DfuOpcode.response || bytes[1] !== waiter.opcode) return;
    this.waiter = undefined;
    waiter.resolve([...bytes]);
  }

  expect(opcode: number): Promise<number[]> {
    if (this.lostError !== undefined) return Promise.reject(this.lostError);
    return new Promise((resolve, reject) => {
      this.waiter = { opcode, resolve, reject };
    });
  }

  end(): void {
    this.lose(new LinkLost('The session ended'));
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}

/**
 * Our client of the bootloader's secure update protocol, over the BLE port: the init packet, then the image
 * in objects, each checked by CRC before it is executed; a dropped link reconnects and resumes where the
 * bootloader's CRC agrees with ours. One update at a time.
 */
export class SecureDfuClient implements DfuClient {
  private readonly central: BleCentral;
  private readonly clock: Clock;
  private readonly dataDelayMs: number;
  private readonly answerTimeoutMs: number;
  private readonly maxReconnects: number;
  private readonly maxObjectTries: number;
  private readonly chunkSize: number;
  private running: { abort(): void } | undefined;

  constructor(options: SecureDfuClientOptions) {
    this.central = options.central;
    this.clock = options.clock;
    this.dataDelayMs = options.dataDelayMs ?? 400;
    this.answerTimeoutMs = options.answerTimeoutMs ?? 10_000;
    this.maxReconnects = options.maxReconnects ?? 10;
    this.maxObjectTries = options.maxObjectTries ?? 3;
    this.chunkSize = options.chunkSize ?? 20;
  }

  abort(): void {
    this.running?.abort();
  }

  async start(bootloaderId: string, dfuPackage: DfuPackage): Promise<void> {
    if (this.running !== undefined) throw new DfuError('DFU_BUSY', 'another update is running');
    const aborted = new DfuError('DFU_ABORTED');
    let session: Session | undefined;
    let isAborted = false;
    const handle = {
      abort: () => {
        isAborted = true;
        session?.lose(aborted);
      },
    };
    this.running = handle;
    const transfer = new Transfer(this.settings(), dfuPackage);
    try {
      let reconnects = 0;
      for (;;) {
        if (isAborted) throw aborted;
        session = new Session(bootloaderId);
        try {
          await this.connect(session);
          await transfer.run(session);
          return;
        } catch (error) {
          if (error instanceof DfuError) throw error;
          if (!(error instanceof LinkLost)) {
            throw new DfuError('DFU_FAILED', error instanceof Error ? error.message : String(error));
          }
          if (transfer.finalExecuteSent) return;
          if (++reconnects > this.maxReconnects) {
            throw new DfuError('DFU_DISCONNECTED', `the link dropped ${reconnects} times`);
          }
        } finally {
          session.end();
        }
      }
    } finally {
      if (this.running === handle) this.running = undefined;
    }
  }

  /** Resolves once the link is up and the control point notifies; a failed attempt is a lost link. */
  private connect(session: Session): Promise<void> {
    const { controlPoint } = session;
    const linked = new Promise<void>((resolve) => {
      session.add(
        this.central
          .connect({
            deviceId: session.deviceId,
            servicesToDiscover: [
              {
                serviceId: bootloaderServiceId,
                characteristicIds: [dfuControlPointCharacteristicId, dfuPacketCharacteristicId],
              },
            ],
            connectionTimeout: Duration.fromMilliseconds(this.answerTimeoutMs),
          })
          .subscribe({
            next: (update) => {
              if (update.connectionState === 'connected') {
                session.add(
                  this.central.subscribe(controlPoint).subscribe({
                    next: (bytes) => session.answered(bytes),
                    // Not a dropped link: the device has no control point to talk to.
                    error: (error: unknown) =>
                      session.lose(
                        new DfuError(
                          'DFU_FAILED',
                          `the control point does not notify (${error instanceof Error ? error.message : String(error)})`,
                        ),
                      ),
                  }),
                );
                resolve();
              } else if (update.connectionState === 'disconnected') {
                session.lose();
              }
            },
            error: () => session.lose(),
            complete: () => session.lose(),
          }),
      );
    });
    return session.guard(linked);
  }

  private settings(): TransferSettings {
    return {
      central: this.central,
      clock: this.clock,
      dataDelayMs: this.dataDelayMs,
      answerTimeoutMs: this.answerTimeoutMs,
      maxObjectTries: this.maxObjectTries,
      chunkSize: this.chunkSize,
    };
  }
}

interface TransferSettings {
  readonly central: BleCentral;
  readonly clock: Clock;
  readonly dataDelayMs: number;
  readonly answerTimeoutMs: number;
  readonly maxObjectTries: number;
  readonly chunkSize: number;
}

const opcodeNames: Record<number, string> = {
  [DfuOpcode.create]: 'Create',
  [DfuOpcode.setPrn]: 'Set PRN',
  [DfuOpcode.calculateCrc]: 'Calculate CRC',
  [DfuOpcode.execute]: 'Execute',
  [DfuOpcode.select]: 'Select',
};

/** The steps of one update; what it knows of the image survives reconnections. */
class Transfer {
  /** The image's last Execute reached the pod: the link dropping now is the pod restarting. */
  finalExecuteSent = false;
  private readonly image: Uint8Array;
  private readonly initPacket: Uint8Array;
  /** CRC of the image up to the offsets known so far. */
  private readonly crcAt = new Map<number, number>([[0, 0]]);

  constructor(
    private readonly s: TransferSettings,
    dfuPackage: DfuPackage,
  ) {
    this.image = dfuPackage.image;
    this.initPacket = dfuPackage.initPacket;
  }

  async run(session: Session): Promise<void> {
    await this.request(session, [DfuOpcode.setPrn, 0, 0]);
    await this.sendInitPacket(session);
    await this.sendImage(session);
  }

  private async sendInitPacket(session: Session): Promise<void> {
    const init = this.initPacket;
    const selected = await this.select(session, DfuObjectType.command);
    if (selected.offset !== init.length || selected.crc !== crc32(init)) {
      if (init.length > selected.maxSize) {
        throw new DfuError(
          'DFU_INVALID_PACKAGE',
          `the init packet has ${init.length} bytes, the pod takes ${selected.maxSize}`,
        );
      }
      await this.sendObject(session, DfuObjectType.command, init, 0, init.length, 0, (end) =>
        crc32(init.subarray(0, end)),
      );
    }
    await this.request(session, [DfuOpcode.execute]);
  }

  private imageCrc(offset: number): number {
    const known = this.crcAt.get(offset);
    if (known !== undefined) return known;
    let start = 0;
    for (const at of this.crcAt.keys()) if (at <= offset && at > start) start = at;
    const crc = crc32(this.image.subarray(start, offset), this.crcAt.get(start)!);
    this.crcAt.set(offset, crc);
    return crc;
  }

  private async sendImage(session: Session): Promise<void> {
    const image = this.image;
    const selected = await this.select(session, DfuObjectType.data);
    const max = selected.maxSize;
    if (max === 0) throw new DfuError('DFU_REMOTE_ERROR', 'Select: the pod takes objects of 0 bytes');
    let resumeAt = 0;
    let objectStart = 0;
    if (selected.offset <= image.length && selected.crc === this.imageCrc(selected.offset)) {
      resumeAt = selected.offset;
      objectStart = Math.floor(resumeAt / max) * max;
      if (resumeAt > 0 && (resumeAt % max === 0 || resumeAt === image.length)) {
        // A whole object arrived before the drop; executing it again is harmless.
        await this.request(session, [DfuOpcode.execute], resumeAt === image.length);
        if (resumeAt === image.length) return;
      }
    } else if (selected.offset > 0) {
      // The open object is suspect: it is created again (executed ones had their CRC checked).
      objectStart = Math.floor((Math.min(selected.offset, image.length) - 1) / max) * max;
      resumeAt = objectStart;
    }
    for (; objectStart < image.length; objectStart += max) {
      const end = Math.min(objectStart + max, image.length);
      const from = Math.max(resumeAt, objectStart);
      await this.sendObject(session, DfuObjectType.data, image, objectStart, end, from, (at) => this.imageCrc(at));
      await this.request(session, [DfuOpcode.execute], end === image.length);
    }
  }

  /**
   * Sends one object's bytes from `from` and checks its CRC; an object whose CRC is not ours is created
   * again, up to the tries allowed. It is created unless the transfer resumes inside it.
   */
  private async sendObject(
    session: Session,
    type: number,
    bytes: Uint8Array,
    start: number,
    end: number,
    from: number,
    crcUpTo: (offset: number) => number,
  ): Promise<void> {
    let sendFrom = from;
    for (let tries = 1; ; tries++) {
      if (sendFrom === start) {
        if (type === DfuObjectType.data) await session.guard(this.s.clock.delay(this.s.dataDelayMs));
        await this.request(session, [DfuOpcode.create, type, ...u32le(end - start)]);
      }
      for (let at = sendFrom; at < end; at += this.s.chunkSize) {
        const chunk = Array.from(bytes.subarray(at, Math.min(at + this.s.chunkSize, end)));
        await session.guard(this.s.central.writeWithoutResponse(session.packetPoint, chunk));
      }
      const answer = await this.request(session, [DfuOpcode.calculateCrc]);
      if (readU32le(answer, 3) === end && readU32le(answer, 7) === crcUpTo(end)) return;
      if (tries >= this.s.maxObjectTries) {
        throw new DfuError('DFU_CRC_MISMATCH', `the object at offset ${start} failed its CRC check ${tries} times`);
      }
      sendFrom = start;
    }
  }

  private async select(session: Session, type: number): Promise<Selected> {
    const answer = await this.request(session, [DfuOpcode.select, type]);
    const maxSize = readU32le(answer, 3);
    const offset = readU32le(answer, 7);
    const crc = readU32le(answer, 11);
    if (maxSize === undefined || offset === undefined || crc === undefined) {
      throw new DfuError('DFU_REMOTE_ERROR', 'Select: the answer is too short');
    }
    return { maxSize, offset, crc };
  }

  /** Writes one request and waits for its successful answer; `final` marks the image's last Execute. */
  private async request(session: Session, bytes: number[], final = false): Promise<number[]> {
    const opcode = bytes[0]!;
    const name = opcodeNames[opcode] ?? dfuHex(opcode);
    const answered = session.expect(opcode);
    let timer: TimerId | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.s.clock.setTimeout(
        () => reject(new DfuError('DFU_TIMEOUT', `no answer to ${name}`)),
        this.s.answerTimeoutMs,
      );
    });
    try {
      const written = session.guard(this.s.central.write(session.controlPoint, bytes)).then(() => {
        if (final) this.finalExecuteSent = true;
        return answered;
      });
      const answer = await Promise.race([written, timeout]);
      const result = answer[2] ?? 0;
      if (result === DfuResult.success) return answer;
      const extended = result === DfuResult.extendedError ? answer[3] : undefined;
      throw new DfuError(
        'DFU_REMOTE_ERROR',
        `${name} (opcode ${dfuHex(opcode)}): result ${dfuHex(result)}` +
          (extended === undefined ? '' : `, extended error ${dfuHex(extended)}`),
      );
    } finally {
      this.s.clock.clearTimeout(timer);
      answered.catch(() => {});
    }
  }
}
