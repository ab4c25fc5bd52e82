/*
 * Converts bytes to and from base64url text and strings to and from UTF-8. Encoding pads its
 * output, while decoding accepts text with or without padding and rejects whatever the encoder
 * could not have produced apart from that. Both decoders report bad input as a `FormatError` that
 * carries the input.
 */
import { FormatError } from './errors';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const LOOKUP = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Base64url with "=" padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Past the end, missing bytes count as 0 to fill the 24-bit group; the checks below write "="
    // where no byte exists. The single byte 1 gives n = 65536, digits 0 and 16, and so "AQ==".
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/**
 * Strict base64url: only the url-safe alphabet, padding optional but correct when present, no stray
 * characters, and no set bits after the last byte.
 */
export function decodeBase64Url(text: string): Uint8Array {
  const fail = (why: string) => new FormatError(`Invalid base64url text (${why}): "${text}"`, text);
  let body = text;
  const pad = /=*$/.exec(text)?.[0].length ?? 0;
  if (pad > 0) {
    if (text.length % 4 !== 0 || pad > 2) throw fail('bad padding');
    body = text.slice(0, text.length - pad);
  }
  // A lone last character carries 6 bits, too few for a byte; remainders of 2 and 3 give one and
  // two bytes.
  if (body.length % 4 === 1) throw fail('bad length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const c of body) {
    const v = LOOKUP.get(c);
    if (v === undefined) throw fail(`character "${c}"`);
    // At most 12 bits are pending here, so keeping the low 24 loses nothing and stops the number
    // from growing with the text.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // Leftover bits must be zero, so that two texts cannot decode to the same bytes except by
  // padding: "AQ" gives the byte 1, while "AR" leaves 0001 over and fails.
  if (bits > 0 && (acc & ((1 << bits) - 1)) !== 0) throw fail('trailing bits');
  return out;
}

/** UTF-8 decoding that rejects malformed input instead of replacing it. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    // `fatal` makes the decoder throw on malformed bytes; a leading byte order mark is still
    // dropped from the result.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8 bytes', bytes);
  }
}

/**
 * Lone surrogates cannot be written in UTF-8 and are encoded as U+FFFD, so such text does not
 * survive a round trip.
 */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
