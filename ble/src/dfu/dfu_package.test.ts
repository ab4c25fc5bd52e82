/*
 * Checks that `parseDfuPackage` returns the files a manifest names and refuses bad packages with
 * an exact message. Good packages come from the development builder or from small zips made here;
 * bad ones are either zipped with wrong contents or patched byte by byte after zipping. The
 * patched ones rely on the zip layout, so they depend on how the archive is written as well as on
 * the parser.
 */
import { strToU8, type Zippable, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildFirmwarePackage, seededImage } from '../../../dev/pods/firmware_package';
import { crc32 } from './crc32';
import { maxApplicationImageBytes, maxPackageExpandedBytes, parseDfuPackage } from './dfu_package';

/**
 * `others` become siblings of `application` inside the inner `manifest` object, which is where the
 * parser looks for parts it does not support.
 */
const manifest = (application: unknown, others: Record<string, unknown> = {}) =>
  strToU8(JSON.stringify({ manifest: { application, ...others } }));
const app = { bin_file: 'a.bin', dat_file: 'a.dat' };
const image = seededImage(300);

/** A stored (uncompressed) zip whose image bytes have one byte flipped after the CRC was taken. */
function corrupted(): Uint8Array {
  // Level 0 keeps the image bytes verbatim in the archive, so the search below can find them, and
  // a changed byte still unpacks to the right length. That leaves the CRC comparison as the check
  // that fails.
  const zip = zipSync({ 'manifest.json': manifest(app), 'a.bin': image, 'a.dat': strToU8('{}') }, { level: 0 });
  const at = zip.findIndex((_, i) => image.subarray(0, 16).every((b, j) => zip[i + j] === b));
  // Byte 100 lies inside the 300-byte image, clear of the headers and of the 16 bytes searched
  // for.
  zip[at + 100]! ^= 0xff;
  return zip;
}

const zip = (files: Zippable) => zipSync(files);

describe('parseDfuPackage', () => {
  it('gives the init packet and the image that the manifest names', () => {
    const built = buildFirmwarePackage({ revision: '2.4.0', imageSize: 5000 });
    const parsed = parseDfuPackage(built.zip);
    expect(parsed.image).toEqual(built.image);
    expect(parsed.initPacket).toEqual(built.initPacket);
    // The parser hands the init packet on as opaque bytes; it is decoded here only to show that it
    // describes the image beside it.
    expect(JSON.parse(new TextDecoder().decode(parsed.initPacket))).toEqual({
      size: 5000,
      crc32: crc32(built.image),
      revision: '2.4.0',
    });
  });

  it('takes an image of the largest size a pod holds', () => {
    const largest = zip({
      'manifest.json': manifest(app),
      'a.bin': seededImage(maxApplicationImageBytes),
      'a.dat': strToU8('{}'),
    });
    // The image alone takes 1,048,576 bytes; the manifest and init packet must fit in the further
    // 65,536 that the package limit allows.
    expect(parseDfuPackage(largest).image).toHaveLength(maxApplicationImageBytes);
  });

  it('refuses a package whose directory announces gigabytes, before inflating any of it', () => {
    // The directory's first entry (the manifest) is said to expand to 1.9 GB; its local header is left as it is.
    const bytes = zip({ 'manifest.json': manifest(app), 'a.bin': image, 'a.dat': strToU8('{}') });
    const view = new DataView(bytes.buffer);
    // Without an archive comment the end record is the last 22 bytes, and the directory's offset
    // stands 16 bytes into it, little-endian.
    const directory = view.getUint32(bytes.length - 22 + 16, true);
    // The expanded size stands 24 bytes into a directory entry. The value stays below the
    // 0xFFFFFFFF marker, so it is the running total that refuses the package.
    view.setUint32(directory + 24, 1_900_000_000, true);
    expect(() => parseDfuPackage(bytes)).toThrow(/expands beyond/);
  });

  // Each row passes the checks that come before its own. The first is 17 bytes, shorter than an
  // end record; the empty image has a matching CRC and fails only when its file is fetched; the
  // oversized image equals the limit by itself, and the manifest counted before it tips the total
  // over.
  it.each([
    ['not a zip', strToU8('PK but not really'), 'not a zip archive'],
    ['an entry whose bytes do not match their CRC', corrupted(), 'a.bin is corrupt (CRC-32 mismatch)'],
    ['no manifest', zip({ 'a.bin': image, 'a.dat': strToU8('{}') }), 'manifest.json is missing'],
    ['a manifest that is not JSON', zip({ 'manifest.json': strToU8('{') }), 'manifest.json is not JSON'],
    ['a named file that is missing', zip({ 'manifest.json': manifest(app), 'a.bin': image }), 'a.dat is missing'],
    [
      'an empty image',
      zip({ 'manifest.json': manifest(app), 'a.bin': new Uint8Array(0), 'a.dat': strToU8('{}') }),
      'a.bin is empty',
    ],
    [
      'an application without a dat_file',
      zip({ 'manifest.json': manifest({ bin_file: 'a.bin' }), 'a.bin': image }),
      'the application has no dat_file',
    ],
    [
      'other parts than the application',
      zip({
        'manifest.json': manifest(app, { softdevice: { bin_file: 's.bin', dat_file: 's.dat' } }),
        'a.bin': image,
        'a.dat': strToU8('{}'),
      }),
      'only an application update is supported, the package names softdevice',
    ],
    [
      'an image beyond what a pod holds, from the directory',
      zip({ 'manifest.json': manifest(app), 'a.bin': new Uint8Array(maxPackageExpandedBytes), 'a.dat': strToU8('{}') }),
      `the package expands beyond ${maxPackageExpandedBytes} bytes, more than a pod holds`,
    ],
  ])('refuses %s, saying what', (_name, bytes, message) => {
    expect(() => parseDfuPackage(bytes)).toThrow(expect.objectContaining({ code: 'DFU_INVALID_PACKAGE', message }));
  });
});
