import { strToU8, zipSync } from 'fflate';
import { crc32 } from '../../ble/src/dfu/crc32';

export interface FirmwarePackageOptions {
  /** What the pod reports as its firmware after the update, e.g. "2.4.0". */
  readonly revision: string;
  readonly imageSize: number;
  /** Seeds the image's bytes; the same seed gives the same image. */
  readonly seed?: number;
}

export interface BuiltFirmwarePackage {
  readonly zip: Uint8Array;
  readonly image: Uint8Array;
  readonly initPacket: Uint8Array;
}

/** What the simulated bootloader expects as init packet: the image's size and CRC-32, and its revision. */
export interface SimulatedInitPacket {
  readonly size: number;
  readonly crc32: number;
  readonly revision: string;
}

/** Seeded bytes that stand for a firmware image. */
export function seededImage(size: number, seed = 1): Uint8Array {
  if (!Number.isSafeInteger(size) || size <= 0) throw new RangeError(`Not an image size: ${size}`);
  const image = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    image[i] = x & 0xff;
  }
  return image;
}

/** An application-update package as the pods' bootloader takes it, for tests and the stand-in. */
export function buildFirmwarePackage(options: FirmwarePackageOptions): BuiltFirmwarePackage {
  const image = seededImage(options.imageSize, options.seed);
  const init: SimulatedInitPacket = { size: image.length, crc32: crc32(image), revision: options.revision };
  const initPacket = strToU8(JSON.stringify(init));
  const manifest = { manifest: { application: { bin_file: 'pod_app.bin', dat_file: 'pod_app.dat' } } };
  const zip = zipSync({
    'manifest.json': strToU8(JSON.stringify(manifest)),
    'pod_app.bin': image,
    'pod_app.dat': initPacket,
  });
  return { zip, image, initPacket };
}
