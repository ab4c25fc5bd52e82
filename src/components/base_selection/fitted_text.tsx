import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** Text in a box of `width` pixels, scaled down (never up) when it is longer. */
export function FittedText({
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
    node.style.transform = '';
    const natural = node.scrollWidth;
    node.style.transform = natural > width ? `scale(${width / natural})` : '';
  });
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
        }}
      >
        {children}
      </span>
    </span>
  );
}
