import type { Observable } from 'rxjs';
import type { Duration } from '../data/duration';
import type { Uuid } from './uuid';

/** The adapter's state; only `ready` lets scans and links work. */
export type BleStatus = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'ready';

export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export type ScanMode = 'lowPower' | 'balanced' | 'lowLatency';

/** One characteristic of one device. */
export interface QualifiedCharacteristic {
  readonly deviceId: string;
  readonly serviceId: Uuid;
  readonly characteristicId: Uuid;
}

/** One advertisement seen by a scan. */
export interface DiscoveredDevice {
  readonly deviceId: string;
  /** The advertised name; empty when the device gave none. */
  readonly name: string;
  readonly serviceIds: readonly Uuid[];
  readonly rssi?: number;
  /** When it was seen, in epoch milliseconds. */
  readonly time: number;
}

export interface ScanOptions {
  /** A device is reported when it advertises any of these. */
  readonly serviceIds: readonly Uuid[];
  readonly scanMode?: ScanMode;
  /** Where scanning needs the location service (older Android), a scan fails at once while it is off. */
  readonly requireLocationServicesEnabled?: boolean;
}

export interface ServiceToDiscover {
  readonly serviceId: Uuid;
  readonly characteristicIds: readonly Uuid[];
}

export interface ConnectOptions {
  readonly deviceId: string;
  /** Discovered before the link reports connected. */
  readonly servicesToDiscover: readonly ServiceToDiscover[];
  /** An attempt not connected by then ends with a disconnected update that carries the failure. */
  readonly connectionTimeout?: Duration;
}

export interface ConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: ConnectionState;
  /** Why a link ended or never started. */
  readonly failure?: Error;
}

/** A value of the shared notification stream: the bytes a characteristic notified, or why it could not. */
export type NotifiedValue =
  | { readonly characteristic: QualifiedCharacteristic; readonly value: number[]; readonly error?: undefined }
  | { readonly characteristic: QualifiedCharacteristic; readonly value?: undefined; readonly error: Error };

/** A failure of the BLE central itself (time-out, a missing precondition), not of the platform. */
export class BleError extends Error {
  override name = 'BleError';
}

/** What the pod link needs of a BLE central. */
export interface BleCentral {
  /** The current status first, to every subscriber, then each change. */
  readonly status: Observable<BleStatus>;

  /**
   * Starts scanning on subscribe and stops on unsubscribe. Reports every advertisement, repeats included.
   * Where the platform has no free scan (a plain browser), each subscription lets the user pick one device
   * and completes; a cancelled pick completes without a value.
   */
  scan(options: ScanOptions): Observable<DiscoveredDevice>;

  /**
   * The link lives as long as the subscription: emits connecting, then connected once the services are
   * discovered; ends with disconnected (with the failure when the attempt failed) and completes.
   * Unsubscribing disconnects.
   */
  connect(options: ConnectOptions): Observable<ConnectionStateUpdate>;

  read(characteristic: QualifiedCharacteristic): Promise<number[]>;

  /** Resolves once the device has acknowledged the write. Throws at once for a value that is not a byte. */
  write(characteristic: QualifiedCharacteristic, value: number[]): Promise<void>;

  /** Throws at once for a value that is not a byte (0 to 255). */
  writeWithoutResponse(characteristic: QualifiedCharacteristic, value: number[]): Promise<void>;

  /**
   * Notifications are on while subscribed; the values also appear on `notifiedValues`. Completes when the
   * device's link ends; fails when notifications cannot be enabled.
   */
  subscribe(characteristic: QualifiedCharacteristic): Observable<number[]>;

  /** Every notified value of every device, failures included as values; no replay, never fails. */
  readonly notifiedValues: Observable<NotifiedValue>;

  /** Stops the scan and ends every link; a later call initializes again. */
  deinitialize(): Promise<void>;
}
