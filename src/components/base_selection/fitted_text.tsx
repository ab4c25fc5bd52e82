import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef } from 'react';

// The texts' natural widths come from one observer, after layout: scaling a text then never makes the
// browser lay the page out again in the middle of a render, and a text whose width did not change costs
// nothing.
const boxWidths = new WeakMap<Element, number>();
const naturalWidths = new WeakMap<Element, number>();
let observer: ResizeObserver | null = null;

function scaleToBox(node: HTMLElement, natural: number): void {
  naturalWidths.set(node, natural);
  const box = boxWidths.get(node);
  if (box === undefined) return;
  const transform = natural > box ? `scale(${box / natural})` : '';
  if (node.style.transform !== transform) node.style.transform = transform;
}

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        // The layout width: a transform does not change it.
        const natural = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
        scaleToBox(entry.target as HTMLElement, natural);
      }
    });
  }
  return observer;
}

/** Text in a box of `width` pixels, scaled down (never up) when it is longer. */
export const FittedText = memo(function FittedText({
  width,
  style,
  children,
  testId,
  align = 'center',
}: {
  width: number;
  align?: 'center' | 'start';
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = inner.current;
    if (!node) return;
    boxWidths.set(node, width);
    const shared = sharedObserver();
    if (shared === null) {
      // Without the observer: measured once per change of text or width.
      scaleToBox(node, node.scrollWidth);
      return;
    }
    const natural = naturalWidths.get(node);
    if (natural !== undefined) scaleToBox(node, natural);
    shared.observe(node);
    return () => shared.unobserve(node);
  }, [width]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is what calls for a new measure
  useLayoutEffect(() => {
    const node = inner.current;
    if (node && sharedObserver() === null) scaleToBox(node, node.scrollWidth);
  }, [children]);
  return (
    <span
      style={{
        display: 'inline-flex',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        width,
        overflow: 'visible',
      }}
    >
      <span
        ref={inner}
        data-testid={testId}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          transformOrigin: align === 'start' ? 'left center' : 'center',
          display: 'inline-block',
          flex: 'none',
        }}
      >
        {children}
      </span>
    </span>
  );
});
