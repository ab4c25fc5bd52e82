import type { CSSProperties } from 'react';
import { argbToCss } from './app_style/argb';
import { borderRadiusCss } from './app_style/style_css';
import type { BorderRadius } from './app_style/style_types';

export type BoxShape = 'rectangle' | 'circle';

/** A border painted with a grey gradient from top to bottom; it takes no layout space. */
export class GradientBorder {
  readonly gradient = Object.freeze({ from: 0xff757575, to: 0xff151515 });

  private constructor(readonly borderWidth: number) {}

  static uniform(borderWidth: number): GradientBorder {
    return new GradientBorder(borderWidth);
  }

  /**
   * The style of an element laid over the box (absolutely placed, ignoring the pointer) that paints the
   * border: a band of `borderWidth` inside the box, or around the circle of its shortest side.
   */
  overlayStyle(options: { shape?: BoxShape; borderRadius?: BorderRadius } = {}): CSSProperties {
    const band = Math.max(this.borderWidth, 1);
    const paint = `linear-gradient(to bottom, ${argbToCss(this.gradient.from)}, ${argbToCss(this.gradient.to)})`;
    // The padding box is cut out of the whole box, leaving the band.
    const mask = 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)';
    const common: CSSProperties = {
      position: 'absolute',
      pointerEvents: 'none',
      boxSizing: 'border-box',
      padding: band,
      background: paint,
      mask,
    };
    if (options.shape === 'circle') {
      return {
        ...common,
        left: '50%',
        top: '50%',
        width: 'min(100cqw, 100cqh)',
        aspectRatio: '1',
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
      };
    }
    return { ...common, inset: 0, borderRadius: options.borderRadius ? borderRadiusCss(options.borderRadius) : 0 };
  }
}

/** Paints `border` over its positioned parent. */
export function GradientBorderOverlay({
  border,
  shape,
  borderRadius,
}: {
  border: GradientBorder;
  shape?: BoxShape;
  borderRadius?: BorderRadius;
}) {
  return (
    <span aria-hidden="true" style={{ position: 'absolute', inset: 0, containerType: 'size', pointerEvents: 'none' }}>
      <span style={border.overlayStyle({ shape, borderRadius })} />
    </span>
  );
}
