import { type CSSProperties, createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { black } from '../app_style/app_style';
import { textStyleCss } from '../app_style/style_css';
import type { TextStyle } from '../app_style/style_types';
import { RollingDigits, type RollingFormatter, type RollingTime } from './rolling_digits';

/** Builds the middle of a ring from its text. */
export type TimeWidgetBuilder = (text: string) => ReactNode;

/**
 * Given by a ring whose text changes on its own (a count-down's time): a `RingText` registers its
 * element, and the ring writes each new text there without a render; or, when the ring's time can roll
 * on the page's animations (`rolling`), it rolls its digits itself and registers as such. Each
 * registration returns its unregistration.
 */
export interface RingTextRegistry {
  register(element: HTMLElement): () => void;
  registerRolling(): () => void;
  readonly rolling: { readonly format: RollingFormatter; readonly time: RollingTime } | null;
}

export const RingTextContext = createContext<RingTextRegistry | null>(null);

/** The ring's text, redrawn by the ring itself as it changes (outside a ring: a plain span). */
export function RingText({ text, testId, style }: { text: string; testId?: string; style?: CSSProperties }) {
  const registry = useContext(RingTextContext);
  const span = useRef<HTMLSpanElement>(null);
  const rolling = registry?.rolling ?? null;
  useLayoutEffect(() => {
    if (registry === null) return;
    if (registry.rolling !== null) return registry.registerRolling();
    if (span.current === null) return;
    return registry.register(span.current);
  }, [registry]);
  if (rolling !== null) {
    return <RollingDigits format={rolling.format} time={rolling.time} text={text} testId={testId} style={style} />;
  }
  return (
    <span ref={span} data-testid={testId} style={style}>
      {text}
    </span>
  );
}

/**
 * Shows `text` in an element that holds only text. Its text node is kept and changed: a new node, as
 * `textContent` makes, is laid out and styled afresh at every frame.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else {
    element.textContent = text;
  }
}

const fallbackStyle: TextStyle = Object.freeze({ color: black, fontSize: 16 });

/** The text in `textStyle`, or in black at 16 points without one; the ring centres it. */
export function defaultTimeWidgetBuilder(textStyle?: TextStyle): TimeWidgetBuilder {
  const css = textStyleCss(textStyle ?? fallbackStyle);
  return (text) => <RingText text={text} testId="ring-text" style={css} />;
}
