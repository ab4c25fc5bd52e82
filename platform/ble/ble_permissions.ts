/** The runtime permissions that BLE scanning and linking need on a phone. */
export type BlePermission = 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

/** The system's answer to a permission request; only `granted` lets BLE work. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** What the readiness checks ask of the platform before a scan. */
export interface BlePermissions {
  /** The device's Android SDK level; where the platform is not Android, a level of the newer permission model. */
  androidSdkLevel(): Promise<number>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the system (showing its dialog where needed) and gives the resulting status. */
  request(permission: BlePermission): Promise<PermissionStatus>;
}

/** The first SDK level with the separate Bluetooth scan and connect permissions. */
export const bluetoothScanPermissionSdkLevel = 31;
