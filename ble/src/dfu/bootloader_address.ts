const macAddress = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i;

/**
 * The address a pod's bootloader advertises under, where the platform names devices by their MAC address:
 * a bootloader entered from the application takes the pod's address with its last byte one higher (FF wraps
 * to 00), so that a phone that bonded with the application does not mistake the one for the other. Null for
 * ids that are no MAC address (opaque ids of a browser or of iOS), from which nothing follows. Upper case, as
 * the platform writes MAC addresses.
 */
export function bootloaderAddressOf(platformId: string): string | null {
  if (!macAddress.test(platformId)) return null;
  const last = (Number.parseInt(platformId.slice(-2), 16) + 1) & 0xff;
  return `${platformId.slice(0, -2)}${last.toString(16).padStart(2, '0')}`.toUpperCase();
}
