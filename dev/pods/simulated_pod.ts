import { bootloaderAddressOf } from '../../ble/src/dfu/bootloader_address';
import type { Train } from '../../ble/src/models/atn_command';
import {
  AtnCommandFeatureFlags,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from '../../ble/src/models/atn_command_codes';
import { DimmerLevel } from '../../ble/src/models/dimmer_level';
import {
  batteryLevelCharacteristicId,
  batteryServiceId,
  bootloaderName,
  bootloaderServiceId,
  deviceInformationServiceId,
  firmwareRevisionCharacteristicId,
  podNamePrefix,
  podServiceId,
  serialIdFromName,
} from '../../ble/src/models/gatt_profile';
import { NtaCommand, NtaCommandError } from '../../ble/src/models/nta_command';
import { maxFrameTimeoutMs } from '../../ble/src/models/timeout';
import { BleError } from '../../platform/ble/ble_central';
import type { Uuid } from '../../platform/ble/uuid';
import type { Random } from '../../platform/random/random';
import type { Clock, TimerId } from '../../platform/time/clock';
import { decodeCommandFrame, encodeReport } from './pod_frames';
import { type BootloaderFaults, SimulatedBootloader } from './simulated_bootloader';

/** How a pod touches back on its own: a reaction time drawn in [minMs, maxMs], or a miss at `missRate`. */
export interface AutoReaction {
  readonly minMs: number;
  readonly maxMs: number;
  /** 0 never misses, 1 always does. */
  readonly missRate: number;
}

export interface SimulatedPodOptions {
  /** The serial in the default name "BV_Pod_<serialId>". */
  readonly serialId?: string;
  /** The advertised name, in place of the default one (its serial is what follows the last "_"). */
  readonly name?: string;
  /** The battery level value; [85] unless given. */
  readonly battery?: readonly number[];
  /** The firmware revision value, as Latin-1 text or bytes; "v1.0.0" unless given. */
  readonly firmware?: string | readonly number[];
  /** Reported after a recalibrate; 40 unless given. */
  readonly calibrationValue?: number;
  /** How long a recalibration takes; 500 ms unless given. */
  readonly calibrationDelayMs?: number;
  /** From a connection request to connected; 50 ms unless given. */
  readonly connectionLatencyMs?: number;
  readonly advertiseWhileConnected?: boolean;
  readonly autoReaction?: AutoReaction | null;
  readonly rssi?: number;
  /**
   * The device id the bootloader advertises under; unless given, the address that follows from a MAC address
   * (`bootloaderAddressOf`), else "<device id>-DFU". The pod's own id keeps it.
   */
  readonly bootloaderDeviceId?: string;
}

/**
 * What a pod does on one recalibrate: report this value, report a calibration error, or say nothing
 * (a pod whose sensor hangs).
 */
export type CalibrationOutcome = number | 'calibrationError' | 'silence';

/** One frame as the pod received it. */
export interface ReceivedFrame {
  /** Epoch milliseconds on the pod's clock. */
  readonly time: number;
  readonly bytes: readonly number[];
}

/** What a pod needs of the central that hosts it. */
export interface SimulatedPodHost {
  readonly clock: Clock;
  readonly random: Random;
  /** Sends bytes on the pod's report characteristic; lost unless notifications are on. */
  notify(pod: SimulatedPod, bytes: number[]): void;
  /** A failure in place of a notification on the pod's report characteristic. */
  notifyFailure(pod: SimulatedPod, error: Error): void;
  /** Sends bytes on the bootloader's control point; lost unless notifications are on. */
  notifyControlPoint(pod: SimulatedPod, bytes: number[]): void;
  /** Ends every link to the pod (under the id it advertises now) from its side. */
  dropLinks(pod: SimulatedPod): void;
}

interface LitTrain {
  readonly command: Train;
  readonly litAt: number;
  /** The time-out in ms; 0 keeps the light on until a touch or a new command. */
  readonly timeoutMs: number;
  hitTimer?: TimerId;
  timeoutTimer?: TimerId;
}

const gattServiceIds = [podServiceId, batteryServiceId, deviceInformationServiceId];

// What an acknowledging pod answers: protocol version, then the header of the frame it acknowledges.
const ackProtocol = 0x01;

function checkReaction(reaction: AutoReaction): AutoReaction {
  const { minMs, maxMs, missRate } = reaction;
  if (!Number.isSafeInteger(minMs) || !Number.isSafeInteger(maxMs) || minMs < 0 || maxMs < minMs) {
    throw new RangeError(`Reaction bounds must be whole milliseconds with 0 <= min <= max, got ${minMs}..${maxMs}`);
  }
  if (!(missRate >= 0 && missRate <= 1)) throw new RangeError(`Miss rate must be within 0..1, got ${missRate}`);
  return Object.freeze({ minMs, maxMs, missRate });
}

function latin1(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

function checkBytes(value: readonly number[]): number[] {
  for (const byte of value) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`Not a byte: ${byte}`);
  }
  return [...value];
}

/**
 * A pod in range of a `SimulatedBleCentral`: it advertises, answers command frames with report frames and
 * can be made to misbehave. Made by `SimulatedBleCentral.addPod`.
 */
export class SimulatedPod {
  readonly deviceId: string;
  /** Whether the pod advertises while a central holds a link to it. */
  advertiseWhileConnected: boolean;
  calibrationValue: number;
  readonly calibrationDelayMs: number;
  readonly connectionLatencyMs: number;
  readonly rssi: number;
  readonly bootloaderDeviceId: string;
  /** How the next bootloader misbehaves; taken when the pod enters it. */
  bootloaderFaults: BootloaderFaults = {};

  private readonly host: SimulatedPodHost;
  private readonly normalName: string;
  private reaction: AutoReaction | null;
  private battery: number[];
  private firmware: number[];
  private poweredOn = true;
  private bootloader: SimulatedBootloader | null = null;
  private connected = false;
  private level = DimmerLevel.defaultLevel.level;
  private sound: AtnCommandSoundConfiguration = AtnCommandSoundConfiguration.noSound;
  private flags = 0;
  private lit: LitTrain | null = null;
  private calibrationTimer: TimerId | undefined;
  private lastTransactionId = 0;
  private readonly scripted: (number | null)[] = [];
  private readonly calibrations: CalibrationOutcome[] = [];
  private readonly frames: ReceivedFrame[] = [];
  private notificationFailure: Error | undefined;

  /** For the hosting central. */
  constructor(host: SimulatedPodHost, deviceId: string, options: SimulatedPodOptions) {
    const name =
      options.name ?? (options.serialId === undefined ? undefined : `${podNamePrefix}_Pod_${options.serialId}`);
    if (name === undefined) throw new RangeError('A simulated pod needs a serial id or a name');
    this.host = host;
    this.deviceId = deviceId;
    this.normalName = name;
    this.battery = checkBytes(options.battery ?? [85]);
    this.firmware = this.firmwareBytes(options.firmware ?? 'v1.0.0');
    this.calibrationValue = options.calibrationValue ?? 40;
    this.calibrationDelayMs = options.calibrationDelayMs ?? 500;
    this.connectionLatencyMs = options.connectionLatencyMs ?? 50;
    this.advertiseWhileConnected = options.advertiseWhileConnected ?? false;
    this.reaction = options.autoReaction ? checkReaction(options.autoReaction) : null;
    this.rssi = options.rssi ?? -60;
    this.bootloaderDeviceId = options.bootloaderDeviceId ?? bootloaderAddressOf(deviceId) ?? `${deviceId}-DFU`;
  }

  /** The id the pod advertises and is reached under now. */
  get currentDeviceId(): string {
    return this.bootloader === null ? this.deviceId : this.bootloaderDeviceId;
  }

  /** The running bootloader, while the pod is in it. */
  get runningBootloader(): SimulatedBootloader | null {
    return this.bootloader;
  }

  /** What the pod advertises now. */
  get name(): string {
    return this.bootloader !== null ? bootloaderName : this.normalName;
  }

  /** The serial of the pod's own name (the bootloader's name hides it). */
  get serialId(): string {
    return serialIdFromName(this.normalName) ?? this.normalName;
  }

  get isPoweredOn(): boolean {
    return this.poweredOn;
  }

  get inBootloader(): boolean {
    return this.bootloader !== null;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isAdvertising(): boolean {
    return this.poweredOn && (!this.connected || this.advertiseWhileConnected);
  }

  get serviceIds(): readonly Uuid[] {
    return this.bootloader !== null ? [bootloaderServiceId] : [podServiceId];
  }

  /** Brightness level from the last setConfig (5..90). */
  get brightness(): number {
    return this.level;
  }

  get soundConfiguration(): AtnCommandSoundConfiguration {
    return this.sound;
  }

  /** Feature-flag bits from the last setConfig. */
  get featureFlags(): number {
    return this.flags;
  }

  /** The train command the pod's light shows, or null while it is off. */
  get litCommand(): Train | null {
    return this.lit?.command ?? null;
  }

  get autoReaction(): AutoReaction | null {
    return this.reaction;
  }

  set autoReaction(reaction: AutoReaction | null) {
    this.reaction = reaction === null ? null : checkReaction(reaction);
  }

  /** Every frame written to the pod, in order. */
  receivedFrames(): readonly ReceivedFrame[] {
    return this.frames;
  }

  setBattery(value: readonly number[]): void {
    this.battery = checkBytes(value);
  }

  /** The firmware revision value as Latin-1 text. */
  get firmwareRevision(): string {
    return String.fromCharCode(...this.firmware);
  }

  setFirmware(value: string | readonly number[]): void {
    this.firmware = this.firmwareBytes(value);
  }

  /**
   * Reaction times in ms for the next lights that can be touched, in order; null misses one. They come
   * before the automatic reaction.
   */
  scriptReactions(...reactions: (number | null)[]): void {
    for (const r of reactions) {
      if (r !== null && !(Number.isFinite(r) && r >= 0)) throw new RangeError(`Not a reaction time: ${r}`);
    }
    this.scripted.push(...reactions);
  }

  /** Outcomes of the next recalibrations, in order; later ones report `calibrationValue` again. */
  scriptCalibrations(...outcomes: CalibrationOutcome[]): void {
    for (const o of outcomes) {
      if (typeof o === 'number' && !(Number.isInteger(o) && o >= 0 && o <= 0xffff)) {
        throw new RangeError(`Not a calibration value: ${o}`);
      }
      if (typeof o !== 'number' && o !== 'calibrationError' && o !== 'silence') {
        throw new RangeError(`Not a calibration outcome: ${String(o)}`);
      }
    }
    this.calibrations.push(...outcomes);
  }

  /** A touch now: a hit when the light is on and its sensor is not off. */
  touch(): void {
    const lit = this.lit;
    if (lit !== null && lit.command.sensor !== AtnCommandSensor.off) this.hit(lit);
  }

  /** The pod ends its links; it stays on and advertises again. */
  drop(): void {
    this.host.dropLinks(this);
  }

  /** Says it is turning off, ends its links and goes silent until `powerOn`. */
  powerOff(): void {
    if (!this.poweredOn) return;
    this.report(NtaCommand.errorEvent({ transactionId: this.lastTransactionId, error: NtaCommandError.nodeTurnOff }));
    this.poweredOn = false;
    this.stopActivity();
    this.host.dropLinks(this);
  }

  /** Starts the pod's own firmware afresh: settings back to their defaults, out of the bootloader. */
  powerOn(): void {
    if (this.poweredOn) return;
    this.poweredOn = true;
    this.bootloader?.dispose();
    this.bootloader = null;
    this.level = DimmerLevel.defaultLevel.level;
    this.sound = AtnCommandSoundConfiguration.noSound;
    this.flags = 0;
    this.lastTransactionId = 0;
  }

  /** Ends its links and advertises as the bootloader, which takes `bootloaderFaults`. */
  enterBootloader(): void {
    if (!this.poweredOn || this.bootloader !== null) return;
    this.stopActivity();
    this.host.dropLinks(this);
    const bootloader: SimulatedBootloader = new SimulatedBootloader(
      {
        clock: this.host.clock,
        notify: (bytes) => this.host.notifyControlPoint(this, bytes),
        dropLinks: () => {
          if (this.bootloader === bootloader) this.host.dropLinks(this);
        },
        restart: (revision) => this.leaveBootloader(bootloader, revision),
      },
      this.bootloaderFaults,
    );
    this.bootloader = bootloader;
  }

  private leaveBootloader(bootloader: SimulatedBootloader, revision: string | null): void {
    if (this.bootloader !== bootloader) return;
    this.host.dropLinks(this);
    this.bootloader = null;
    if (revision !== null) this.firmware = latin1(`v${revision}`);
    this.level = DimmerLevel.defaultLevel.level;
    this.sound = AtnCommandSoundConfiguration.noSound;
    this.flags = 0;
  }

  /** Sends these bytes as they are on the report characteristic (for malformed reports). */
  injectRaw(bytes: readonly number[]): void {
    this.host.notify(this, checkBytes(bytes));
  }

  /** A failure in place of the next report, while notifications are on. */
  injectNotificationFailure(error: Error = new BleError('Notification failed')): void {
    this.host.notifyFailure(this, error);
  }

  /** The next enabling of notifications on the report characteristic fails. */
  failNextNotifications(error: Error = new BleError('Notifications could not be enabled')): void {
    this.notificationFailure = error;
  }

  /** For the hosting central. */
  takeNotificationFailure(): Error | undefined {
    const error = this.notificationFailure;
    this.notificationFailure = undefined;
    return error;
  }

  /**
   * For the hosting central: the value of a readable characteristic, or undefined when the pod has none.
   * Characteristic ids are unique within the pod, so any of its services finds them.
   */
  readValue(serviceId: Uuid, characteristicId: Uuid): number[] | undefined {
    if (this.bootloader !== null || !gattServiceIds.some((id) => id.equals(serviceId))) return undefined;
    if (characteristicId.equals(batteryLevelCharacteristicId)) return [...this.battery];
    if (characteristicId.equals(firmwareRevisionCharacteristicId)) return [...this.firmware];
    return undefined;
  }

  /** For the hosting central. */
  linkUp(): void {
    this.connected = true;
  }

  /** For the hosting central: a pod without a link goes dark. */
  linkDown(): void {
    this.connected = false;
    this.stopActivity();
  }

  /** For the hosting central: one frame that arrived on the command characteristic. */
  receive(bytes: readonly number[]): void {
    const frame = [...bytes];
    this.frames.push(Object.freeze({ time: this.host.clock.now(), bytes: Object.freeze(frame) }));
    const decoded = decodeCommandFrame(frame);
    if (decoded.error !== undefined) {
      this.report(NtaCommand.errorEvent({ transactionId: decoded.transactionId, error: decoded.error }));
      return;
    }
    const command = decoded.command;
    this.lastTransactionId = command.transactionId;
    switch (command.kind) {
      case 'control':
        switch (command.command.name) {
          case 'stop':
            this.lightOff();
            break;
          case 'recalibrate':
            this.recalibrate(command.transactionId);
            break;
          case 'echo':
            this.acknowledge(command.transactionId, frame[0]!);
            break;
          case 'enterDfu':
            this.enterBootloader();
            break;
        }
        break;
      case 'setConfig':
        this.level = command.dimmerLevel.level;
        this.sound = command.soundConfiguration;
        this.flags = command.featureFlags;
        break;
      case 'train':
        if (command.ack) this.acknowledge(command.transactionId, frame[0]!);
        this.train(command);
        break;
    }
  }

  private firmwareBytes(value: string | readonly number[]): number[] {
    return typeof value === 'string' ? latin1(value) : checkBytes(value);
  }

  private report(report: NtaCommand): void {
    this.host.notify(this, encodeReport(report));
  }

  private acknowledge(transactionId: number, header: number): void {
    this.report(NtaCommand.ackReplyEvent({ transactionId, protocol: ackProtocol, opCode: header }));
  }

  private hasFlag(flag: AtnCommandFeatureFlags): boolean {
    return (this.flags & flag.code) !== 0;
  }

  private recalibrate(transactionId: number): void {
    const clock = this.host.clock;
    clock.clearTimeout(this.calibrationTimer);
    const outcome = this.calibrations.shift() ?? this.calibrationValue;
    if (outcome === 'silence') return;
    this.calibrationTimer = clock.setTimeout(() => {
      this.calibrationTimer = undefined;
      if (outcome === 'calibrationError') {
        this.report(NtaCommand.errorEvent({ transactionId, error: NtaCommandError.calibrationError }));
        return;
      }
      if (!this.hasFlag(AtnCommandFeatureFlags.calibrationReport)) return;
      const calibrationValue = Math.min(Math.max(Math.trunc(outcome), 0), 0xffff);
      this.report(NtaCommand.calibrationEvent({ transactionId, calibrationValue }));
    }, this.calibrationDelayMs);
  }

  private train(command: Train): void {
    // A new command replaces the light silently.
    this.lightOff();
    if (command.led === AtnCommandLed.off) return;
    const clock = this.host.clock;
    const lit: LitTrain = {
      command,
      litAt: clock.now(),
      timeoutMs: Math.min(command.timeout.duration.inMilliseconds, maxFrameTimeoutMs),
    };
    this.lit = lit;
    const reaction = command.sensor === AtnCommandSensor.off ? null : this.nextReaction();
    if (reaction !== null && (lit.timeoutMs === 0 || reaction < lit.timeoutMs)) {
      lit.hitTimer = clock.setTimeout(() => this.hit(lit), reaction);
    }
    if (lit.timeoutMs > 0) lit.timeoutTimer = clock.setTimeout(() => this.timeOut(lit), lit.timeoutMs);
  }

  private nextReaction(): number | null {
    if (this.scripted.length > 0) return this.scripted.shift()!;
    const reaction = this.reaction;
    if (reaction === null) return null;
    const random = this.host.random;
    if (reaction.missRate > 0 && random.nextDouble() < reaction.missRate) return null;
    const spread = reaction.maxMs - reaction.minMs;
    return reaction.minMs + (spread > 0 ? random.nextInt(spread + 1) : 0);
  }

  private hit(lit: LitTrain): void {
    if (this.lit !== lit) return;
    this.lightOff();
    const timeMs = Math.min(this.host.clock.now() - lit.litAt, 0xffff);
    this.report(NtaCommand.hitEvent({ transactionId: lit.command.transactionId, timeMs }));
  }

  private timeOut(lit: LitTrain): void {
    if (this.lit !== lit) return;
    this.lightOff();
    if (this.hasFlag(AtnCommandFeatureFlags.timeoutReport)) {
      this.report(NtaCommand.hitTimeoutEvent({ transactionId: lit.command.transactionId, timeMs: lit.timeoutMs }));
    }
  }

  private lightOff(): void {
    const lit = this.lit;
    if (lit === null) return;
    this.lit = null;
    this.host.clock.clearTimeout(lit.hitTimer);
    this.host.clock.clearTimeout(lit.timeoutTimer);
  }

  private stopActivity(): void {
    this.lightOff();
    this.host.clock.clearTimeout(this.calibrationTimer);
    this.calibrationTimer = undefined;
  }
}
