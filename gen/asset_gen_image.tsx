import type { CSSProperties, Key, ReactElement } from 'react';
import { argbToCss } from '../src/components/app_style/argb';

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

/** The address the app loads an asset path from (the build copies assets/ as it is). */
export function assetUrl(path: string): string {
  // Outside a Vite build (benchmarks under Node) there is no base: the root.
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSize: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};

type Length = number | string;

export interface SvgOptions {
  readonly width?: Length;
  readonly height?: Length;
  readonly fit?: BoxFit;
  /** Every opaque pixel takes this ARGB colour; transparent ones stay transparent. */
  readonly colorFilter?: number;
  /** Shown through the picture's opaque pixels instead of a plain colour (wins over `colorFilter`). */
  readonly maskedImage?: string;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/** A vector picture of the app's assets. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /**
   * The picture as a view. A tint or an image goes through the picture used as a mask, so that both
   * follow the shape's alpha exactly; without either the file is shown as drawn.
   */
  svg(options: SvgOptions = {}): ReactElement {
    const fit = options.fit ?? 'contain';
    const box: CSSProperties = { width: options.width, height: options.height, ...options.style };
    if (options.colorFilter === undefined && options.maskedImage === undefined) {
      return <img src={this.url} alt={options.alt ?? ''} style={{ objectFit: objectFit[fit], ...box }} />;
    }
    const mask = `url("${this.url}") center / ${maskSize[fit]} no-repeat`;
    const paint: CSSProperties =
      options.maskedImage === undefined
        ? { backgroundColor: argbToCss(options.colorFilter ?? 0xffffffff) }
        : { backgroundImage: `url("${options.maskedImage}")`, backgroundSize: 'cover', backgroundPosition: 'center' };
    // A picture without a text is decoration: assistive technology passes over it.
    const described = options.alt ? { role: 'img', 'aria-label': options.alt } : { 'aria-hidden': true };
    return (
      <span
        {...described}
        data-asset={this.path}
        style={{ display: 'inline-block', mask, WebkitMask: mask, ...paint, ...box }}
      />
    );
  }
}

export interface ImageOptions {
  readonly fit?: BoxFit;
  readonly key?: Key;
  readonly width?: Length;
  readonly alt?: string;
}

/** A raster picture of the app's assets. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image(options: ImageOptions = {}): ReactElement {
    return (
      <img
        key={options.key}
        src={this.url}
        alt={options.alt ?? ''}
        style={{ objectFit: options.fit ? objectFit[options.fit] : undefined, width: options.width }}
      />
    );
  }

  /** The image source for backgrounds and decorations (a CSS `url()`). */
  provider(): string {
    return `url("${this.url}")`;
  }
}

/** The variable font, packaged by npm: `files` are the style sheets that declare its faces. */
export class FontGenAsset {
  constructor(
    readonly family: string,
    readonly files: readonly string[],
  ) {}
}
