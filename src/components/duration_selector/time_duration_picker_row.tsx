/*
 * Shows a duration as two scrolling number wheels and turns gestures on them into new durations.
 * The row splits its `duration` into minutes and seconds, gives one to each wheel, and merges a
 * chosen number back in through `ExactDuration`. Scrolling, keys and clicks all end in
 * `chooseLatest`, which bounds the number and drops it if nothing changed. A wheel keeps no
 * selection of its own: its highlight moves only when the caller passes the new value back.
 */
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import type { Duration } from '../../../platform/data/duration';
import { ExactDuration } from '../../common/exact_duration';
import { AppStyle } from '../app_style/app_style';
import { argbToCss } from '../app_style/argb';
import { textStyleCss } from '../app_style/style_css';
import { FittedText } from '../base_selection/fitted_text';

export interface WheelRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Height of one number in pixels. It converts between number and scroll offset in both directions,
 * so the rendered items must have exactly this height.
 */
const itemHeight = 32;
/**
 * How long scrolling must pause before it counts as settled; this covers browsers that send no
 * `scrollend`.
 */
const settleMs = 150;

export interface NumberWheelProps {
  readonly range: WheelRange;
  readonly value: number;
  readonly text: (n: number) => string;
  readonly ariaLabel: string;
  readonly onSelected: (n: number) => void;
}

/**
 * A scrolling column of whole numbers that snaps to one: chosen when the scroll settles, with the arrow
 * keys, or by a click on a number.
 */
export function NumberWheel({ range, value, text, ariaLabel, onSelected }: NumberWheelProps) {
  // Fractional bounds widen outwards: 0.5 to 3.2 gives the numbers 0 to 4. A range that ends well
  // before it starts gives an empty wheel.
  const first = Math.floor(range.start);
  const last = Math.ceil(range.end);
  const numbers = Array.from({ length: Math.max(last - first + 1, 0) }, (_, i) => first + i);
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The scroll listeners are attached once, on mount, and would otherwise keep the props of the
  // first render. Refreshing this ref at each render lets them see the current value, callback and
  // bounds.
  const latest = useRef({ value, onSelected, first, last });
  latest.current = { value, onSelected, first, last };

  const choose = (n: number) => chooseLatest(latest.current, n);

  // The wheel follows the value it is given; a scroll it starts itself settles on that same number.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    // On a wheel that starts at 0, the value 5 belongs at offset 160.
    const target = (value - first) * itemHeight;
    // Offsets can be fractional, so a difference below one pixel counts as already in place and
    // causes no further scroll.
    if (Math.abs(node.scrollTop - target) >= 1) node.scrollTop = target;
  }, [value, first]);

  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    // Reached from the timer or from `scrollend`. Clearing the timer keeps a `scrollend` from
    // being followed by a second, late settling.
    const settled = () => {
      clearTimeout(settle.current);
      settle.current = undefined;
      // Picks the nearest number: offset 250 is about 7.8 items, so it selects `first` + 8.
      chooseLatest(latest.current, latest.current.first + Math.round(node.scrollTop / itemHeight));
    };
    const onScroll = () => {
      // Each scroll event restarts the wait, so the timer fires only after a pause.
      clearTimeout(settle.current);
      settle.current = setTimeout(settled, settleMs);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settled);
    return () => {
      // Without this, a wheel removed during the wait could still report a choice.
      clearTimeout(settle.current);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settled);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const by = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }[event.key];
    // Other keys keep their default action, so Tab can still leave the wheel.
    if (by === undefined && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    // The steps are not bounded here: on a wheel from 0 to 59, PageDown at 57 asks for 62, and
    // `chooseLatest` makes it 59.
    choose(event.key === 'Home' ? first : event.key === 'End' ? last : value + (by ?? 0));
  };

  const selectedStyle = { ...textStyleCss(AppStyle.white500TextStyle), fontSize: 20 };
  const otherStyle = { ...textStyleCss(AppStyle.white400TextStyle), color: argbToCss(0xffc7c7c7), fontSize: 14 };
  return (
    <div
      ref={list}
      role="listbox"
      aria-label={ariaLabel}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{
        height: itemHeight * 3,
        width: 84,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        paddingBlock: itemHeight,
        boxSizing: 'border-box',
        outlineOffset: 2,
      }}
    >
      {numbers.map((n) => (
        <div
          key={n}
          role="option"
          aria-selected={n === value}
          tabIndex={-1}
          onClick={() => choose(n)}
          onKeyDown={onKeyDown}
          style={{
            height: itemHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            scrollSnapAlign: 'center',
            cursor: 'pointer',
            ...(n === value ? selectedStyle : otherStyle),
          }}
        >
          {text(n)}
        </div>
      ))}
    </div>
  );
}

interface WheelLatest {
  readonly value: number;
  readonly onSelected: (n: number) => void;
  readonly first: number;
  readonly last: number;
}

/** Reports `n`, kept within the wheel, unless the wheel already shows it. */
function chooseLatest({ value, onSelected, first, last }: WheelLatest, n: number): void {
  const bounded = Math.min(Math.max(n, first), last);
  // Without this test, the scroll a wheel makes to follow its value would come back to the caller
  // as a choice.
  if (bounded !== value) onSelected(bounded);
}

/**
 * 5 becomes "05"; numbers with two or more digits stay as they are.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

export interface TimeDurationPickerRowProps {
  readonly label: string;
  readonly duration: Duration;
  /**
   * Also called with an empty string to name the wheel, so the text must still make sense without
   * digits: "05 min" leaves "min".
   */
  readonly minutesText: (digits: string) => string;
  readonly secondsText: (digits: string) => string;
  readonly onChanged: (duration: Duration) => void;
  readonly minutesRange: WheelRange;
  readonly secondsRange: WheelRange;
}

/** A label and two wheels, minutes : seconds. Turning a wheel reports the duration with that part replaced. */
export function TimeDurationPickerRow(props: TimeDurationPickerRowProps) {
  const { label, duration, minutesText, secondsText, onChanged, minutesRange, secondsRange } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}>
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        <FittedText width={120} align="start" style={textStyleCss(AppStyle.white400TextStyle)}>
          {label}
        </FittedText>
      </div>
      <NumberWheel
        ariaLabel={`${label}: ${minutesText('').trim()}`}
        range={minutesRange}
        value={ExactDuration.exactMinutes(duration)}
        text={(n) => minutesText(twoDigits(n))}
        onSelected={(m) => onChanged(ExactDuration.copyWithMinutes(duration, m))}
      />
      <span style={{ ...textStyleCss(AppStyle.white500TextStyle), fontSize: 20 }}>:</span>
      <NumberWheel
        ariaLabel={`${label}: ${secondsText('').trim()}`}
        range={secondsRange}
        value={ExactDuration.exactSeconds(duration)}
        text={(n) => secondsText(twoDigits(n))}
        onSelected={(s) => onChanged(ExactDuration.copyWithSeconds(duration, s))}
      />
    </div>
  );
}
