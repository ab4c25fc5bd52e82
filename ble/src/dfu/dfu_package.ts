import { unzipSync } from 'fflate';
import { crc32 } from './crc32';
import { DfuError } from './dfu_protocol';

/** What an application update sends: the init packet, then the image. */
export interface DfuPackage {
  readonly initPacket: Uint8Array;
  readonly image: Uint8Array;
}

const invalid = (what: string) => new DfuError('DFU_INVALID_PACKAGE', what);

const eocdSignature = 0x06054b50;
const centralEntrySignature = 0x02014b50;

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;
}

/**
 * The largest application image a pod holds: the pods' bootloader answers "insufficient space" for an
 * image above 1 MiB, the whole flash of the largest chip it runs on. With room for the manifest and the
 * init packet, this bounds what a package may expand to.
 */
export const maxApplicationImageBytes = 0x100000;
export const maxPackageExpandedBytes = maxApplicationImageBytes + 0x10000;

const zip64Locator = 0x07064b50;
const zip64Marker = 0xffffffff;

interface DirectoryEntry {
  readonly crc: number;
  /** What the entry expands to, as the directory says. */
  readonly size: number;
}

/**
 * The entries as the central directory records them (the unzipper does not check the CRCs), refusing a
 * package that would expand beyond what a pod holds before anything is inflated.
 */
function centralDirectory(zip: Uint8Array): Map<string, DirectoryEntry> {
  // The end record sits in the last 22 bytes plus a comment of at most 64 KiB.
  let eocd = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (u32(zip, at) === eocdSignature) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw invalid('not a zip archive');
  // A 64-bit archive holds more than any pod takes.
  if (eocd >= 20 && u32(zip, eocd - 20) === zip64Locator) throw invalid('a 64-bit zip archive is too large for a pod');
  const count = u16(zip, eocd + 10);
  let at = u32(zip, eocd + 16);
  const entries = new Map<string, DirectoryEntry>();
  const decoder = new TextDecoder();
  let expanded = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || u32(zip, at) !== centralEntrySignature) throw invalid('broken zip directory');
    const nameLength = u16(zip, at + 28);
    const end = at + 46 + nameLength;
    if (end > zip.length) throw invalid('broken zip directory');
    const name = decoder.decode(zip.subarray(at + 46, end));
    const size = u32(zip, at + 24);
    if (size === zip64Marker) throw invalid(`${name} is too large for a pod`);
    expanded += size;
    if (expanded > maxPackageExpandedBytes)
      throw invalid(`the package expands beyond ${maxPackageExpandedBytes} bytes, more than a pod holds`);
    entries.set(name, { crc: u32(zip, at + 16), size });
    at = end + u16(zip, at + 30) + u16(zip, at + 32);
  }
  return entries;
}

function application(manifestBytes: Uint8Array): { datFile: string; binFile: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes));
  } catch {
    throw invalid('manifest.json is not JSON');
  }
  const manifest = (parsed as { manifest?: unknown } | null)?.manifest;
  if (typeof manifest !== 'object' || manifest === null) throw invalid('manifest.json has no "manifest"');
  const parts = Object.keys(manifest);
  const others = parts.filter((part) => part !== 'application');
  if (others.length > 0)
    throw invalid(`only an application update is supported, the package names ${others.join(', ')}`);
  const app = (manifest as { application?: unknown }).application as { dat_file?: unknown; bin_file?: unknown } | null;
  if (typeof app !== 'object' || app === null) throw invalid('manifest.json names no application');
  if (typeof app.dat_file !== 'string' || app.dat_file === '') throw invalid('the application has no dat_file');
  if (typeof app.bin_file !== 'string' || app.bin_file === '') throw invalid('the application has no bin_file');
  return { datFile: app.dat_file, binFile: app.bin_file };
}

/** Reads a firmware package and checks it whole; a bad one fails with `DFU_INVALID_PACKAGE` saying what. */
export function parseDfuPackage(zip: Uint8Array): DfuPackage {
  const entries = centralDirectory(zip);
  let files: Record<string, Uint8Array>;
  try {
    // Only what the directory announced is inflated, each entry into a buffer of its announced size.
    files = unzipSync(zip, { filter: (file) => entries.get(file.name)?.size === file.originalSize });
  } catch (error) {
    throw invalid(`not a readable zip archive (${error instanceof Error ? error.message : String(error)})`);
  }
  for (const [name, { crc, size }] of entries) {
    const bytes = files[name];
    if (bytes === undefined || bytes.length !== size || crc !== crc32(bytes))
      throw invalid(`${name} is corrupt (CRC-32 mismatch)`);
  }
  const file = (name: string) => {
    const bytes = files[name];
    if (bytes === undefined) throw invalid(`${name} is missing`);
    if (bytes.length === 0) throw invalid(`${name} is empty`);
    return bytes;
  };
  const { datFile, binFile } = application(file('manifest.json'));
  return { initPacket: file(datFile), image: file(binFile) };
}
