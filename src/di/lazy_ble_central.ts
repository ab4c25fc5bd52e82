import { defer, EMPTY, from, type Observable, of, switchMap, throwError } from 'rxjs';
import type {
  BleCentral,
  BleStatus,
  ConnectionStateUpdate,
  ConnectOptions,
  DiscoveredDevice,
  NotifiedValue,
  QualifiedCharacteristic,
  ScanOptions,
} from '../../platform/ble/ble_central';
import type { BlePermission, BlePermissions, PermissionStatus } from '../../platform/ble/ble_permissions';

/**
 * A BLE central whose code loads at its first use, so that the BLE plugin (or the simulated pods) stays
 * out of the first screen. Once loaded, every call goes straight to it. A central that fails to load
 * reads as unsupported, and the next use tries again.
 */
export class LazyBleCentral implements BleCentral {
  #loaded: BleCentral | undefined;
  #loading: Promise<BleCentral> | undefined;

  constructor(private readonly load: () => Promise<BleCentral>) {}

  readonly status: Observable<BleStatus> = this.#through((c) => c.status, of<BleStatus>('unsupported'));

  // Never fails, like the central's own.
  readonly notifiedValues: Observable<NotifiedValue> = this.#through((c) => c.notifiedValues, EMPTY);

  scan(options: ScanOptions): Observable<DiscoveredDevice> {
    return this.#through((c) => c.scan(options));
  }

  connect(options: ConnectOptions): Observable<ConnectionStateUpdate> {
    return this.#through((c) => c.connect(options));
  }

  subscribe(characteristic: QualifiedCharacteristic): Observable<number[]> {
    return this.#through((c) => c.subscribe(characteristic));
  }

  async read(characteristic: QualifiedCharacteristic): Promise<number[]> {
    return (await this.#central()).read(characteristic);
  }

  write(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    if (this.#loaded) return this.#loaded.write(characteristic, value);
    return this.#central().then((c) => c.write(characteristic, value));
  }

  writeWithoutResponse(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    if (this.#loaded) return this.#loaded.writeWithoutResponse(characteristic, value);
    return this.#central().then((c) => c.writeWithoutResponse(characteristic, value));
  }

  /** Nothing to end when it never loaded. */
  async deinitialize(): Promise<void> {
    const central = this.#loaded ?? (await this.#loading?.catch(() => undefined));
    await central?.deinitialize();
  }

  #central(): Promise<BleCentral> {
    if (this.#loaded) return Promise.resolve(this.#loaded);
    this.#loading ??= this.load().then(
      (central) => {
        this.#loaded = central;
        return central;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  // Subscribes at once when loaded, so that a late subscriber still gets the current status synchronously.
  #through<T>(pick: (central: BleCentral) => Observable<T>, onLoadFailure?: Observable<T>): Observable<T> {
    return defer(() => {
      if (this.#loaded) return pick(this.#loaded);
      const outcome = this.#central().then(
        (central) => ({ central }),
        (error: unknown) => ({ error }),
      );
      return from(outcome).pipe(
        switchMap((o) => ('central' in o ? pick(o.central) : (onLoadFailure ?? throwError(() => o.error)))),
      );
    });
  }
}

/** The permissions of the BLE stack, loaded with it at their first use. */
export class LazyBlePermissions implements BlePermissions {
  constructor(private readonly load: () => Promise<BlePermissions>) {}

  async androidSdkLevel(): Promise<number> {
    return (await this.load()).androidSdkLevel();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.load()).isLocationServiceEnabled();
  }

  async request(permission: BlePermission): Promise<PermissionStatus> {
    return (await this.load()).request(permission);
  }
}
