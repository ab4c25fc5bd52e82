import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** Text in a box of `width` pixels, scaled down (never up) when it is longer. */
export function FittedText({
  width,
  style,
  children,
  testId,
}: {
  width: number;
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
    <span style={{ display: 'inline-flex', justifyContent: 'center', width, overflow: 'visible' }}>
      <span
        ref={inner}
        data-testid={testId}
        style={{ ...style, whiteSpace: 'nowrap', transformOrigin: 'center', display: 'inline-block' }}
      >
        {children}
      </span>
    </span>
  );
}
