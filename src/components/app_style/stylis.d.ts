// The style compiler that emotion runs; the package ships no types of its own.
declare module 'stylis' {
  import type { StylisElement, StylisPlugin } from '@emotion/cache';

  export const RULESET: string;
  export const prefixer: StylisPlugin;
  export const stringify: StylisPlugin;
  export function compile(css: string): StylisElement[];
  export function serialize(elements: StylisElement[], callback: StylisPlugin): string;
  export function middleware(plugins: StylisPlugin[]): StylisPlugin;
}
