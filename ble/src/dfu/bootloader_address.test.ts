import { describe, expect, it } from 'vitest';
import { bootloaderAddressOf } from './bootloader_address';

describe('bootloaderAddressOf', () => {
  it.each([
    ['C0:DE:00:00:01:00', 'C0:DE:00:00:01:01'],
    // The last byte wraps alone.
    ['C0:DE:00:00:01:FF', 'C0:DE:00:00:01:00'],
    ['c0:de:00:00:01:0f', 'C0:DE:00:00:01:10'],
    // Opaque ids of a browser or of iOS tell nothing.
    ['mR3xJ1q0b9Zc4Gv2sW8yTQ==', null],
    ['6E7A1C2B-0F3D-4A5E-9B8C-7D6E5F4A3B2C', null],
    ['C0:DE:00:00:01', null],
  ])('%s -> %s', (id, address) => {
    expect(bootloaderAddressOf(id)).toBe(address);
  });
});
