/** A colour as 32-bit ARGB (0xAARRGGBB), the form every colour of the app is given in. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => Math.floor(argb / 2 ** shift) & 0xff;

/** CSS `rgba()` of an ARGB colour. */
export function argbToCss(argb: Argb): string {
  const alpha = Math.round((channel(argb, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** The same colour with another alpha (0..255): 60 % is 153, 10 % is 26. */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (alpha & 0xff) * 0x1000000 + (argb % 0x1000000);
}

/** The alpha channel (0..255). */
export function alphaOf(argb: Argb): number {
  return channel(argb, 24);
}
