import type { BlePermission, BlePermissions, PermissionStatus } from './ble_permissions';

export interface ScriptedBlePermissionsOptions {
  /** 31 unless given. */
  readonly sdkLevel?: number;
  /** On unless given. */
  readonly locationServiceEnabled?: boolean;
  /** Every permission not named here is granted. */
  readonly answers?: Partial<Record<BlePermission, PermissionStatus>>;
}

/** Permissions for tests and local runs: every answer is set by hand, and every request is kept. */
export class ScriptedBlePermissions implements BlePermissions {
  sdkLevel: number;
  locationServiceEnabled: boolean;
  readonly answers: Partial<Record<BlePermission, PermissionStatus>>;
  /** The permissions asked for, in order. */
  readonly requested: BlePermission[] = [];
  /** While set, requests wait until `answerHeld` (as a system dialog nobody has answered yet). */
  holdRequests = false;
  private readonly held: (() => void)[] = [];

  constructor(options: ScriptedBlePermissionsOptions = {}) {
    this.sdkLevel = options.sdkLevel ?? 31;
    this.locationServiceEnabled = options.locationServiceEnabled ?? true;
    this.answers = { ...options.answers };
  }

  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async request(permission: BlePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    if (this.holdRequests) await new Promise<void>((resolve) => this.held.push(resolve));
    return this.answers[permission] ?? 'granted';
  }

  /** Lets the held requests give their answers. */
  answerHeld(): void {
    this.holdRequests = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
