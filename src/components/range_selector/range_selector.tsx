/*
 * Draws a number between a minus and a plus button and keeps a local copy of it, which taps and
 * holds change at once, before the caller answers. State drives the drawing, while the `current`
 * ref carries the same number for handlers that outlive a render; the two are written together. A
 * tap steps from `current`; a hold takes one step, notes the time and value, and then an interval
 * recomputes the value from the elapsed time. The handlers read props through `latest`, so they
 * need building only once per clock.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { TimerId } from '../../../platform/time/clock';
import { AppStyle } from '../app_style/app_style';
import { textStyleCss } from '../app_style/style_css';
import { BaseSelectionComponent } from '../base_selection/base_selection_component';
import { CircularIconButton } from '../base_selection/circular_icon_button';
import { FittedText } from '../base_selection/fitted_text';
import { MinusIcon, PlusIcon } from '../base_selection/selector_icons';
import { useClock } from '../clock_context';
import {
  clampValue,
  DoubleFormat,
  longPressValue,
  type PressRecord,
  type RangeSelectorFormat,
  type RangeSelectorUnit,
} from './range_selector_format';

export interface RangeSelectorProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: number;
  readonly max: number;
  readonly min: number;
  readonly step: number;
  readonly format: RangeSelectorFormat;
  readonly unit: RangeSelectorUnit;
  readonly onChanged: (value: number) => void;
}

/**
 * Sets only how often a held value is refreshed, not how fast it runs, since `longPressValue`
 * counts steps of 100 ms itself. Ticks of 200 ms would move it two steps at a time.
 */
const tickMs = 100;
const trailingCss: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4 };
const valueCss = textStyleCss(AppStyle.controlTextStyle);
const minusIcon = (color: number) => <MinusIcon size={16} color={color} />;
const plusIcon = (color: number) => <PlusIcon size={16} color={color} />;

/**
 * A number between two bounds in a collapsible card's header: "-", the value, "+"; one step per tap and
 * repeated steps while a button is held. A value outside the bounds is clamped and the corrected value
 * reported, at creation and whenever the caller's value or bounds change.
 */
export function RangeSelector(props: RangeSelectorProps) {
  const { title, tooltip, value, max, min, format, unit } = props;
  const l10n = useAppLocalizations();
  const clock = useClock();
  const [currentValue, setCurrentValue] = useState(() => clampValue(value, min, max));
  const current = useRef(currentValue);
  const latest = useRef(props);
  latest.current = props;
  // Undefined at first, so the first effect run treats the value as new. With value 12 and max 10
  // the state already starts at 10, and that run reports 10.
  const previousValue = useRef<number | undefined>(undefined);
  const pressRecord = useRef<PressRecord>({ direction: 1, pressTime: 0, startValue: 0 });
  const ticker = useRef<TimerId | undefined>(undefined);

  useLayoutEffect(() => {
    const report = (next: number) => latest.current.onChanged(next);
    let next = current.current;
    if (previousValue.current !== value) {
      next = clampValue(value, min, max);
      if (next !== value) report(next);
    }
    // When only the bounds changed, `next` is still the local number and is checked here: a
    // current 8 with max lowered to 5 becomes 5 and is reported.
    const bounded = clampValue(next, min, max);
    if (bounded !== next) report(bounded);
    previousValue.current = value;
    current.current = bounded;
    setCurrentValue(bounded);
  }, [value, min, max]);

  // Made once: the buttons then draw again only when one of them is enabled or disabled.
  const buttons = useMemo(() => {
    const change = (next: number) => {
      // Ticks at a bound, or within the same step, give the same number and must not reach the
      // caller again.
      if (next === current.current) return;
      current.current = next;
      setCurrentValue(next);
      latest.current.onChanged(next);
    };
    const stopClock = () => {
      clock.clearInterval(ticker.current);
      ticker.current = undefined;
    };
    const press = (direction: 1 | -1) => {
      const { step: s, min: lo, max: hi } = latest.current;
      change(clampValue(current.current + direction * s, lo, hi));
    };
    const longPressStart = (direction: 1 | -1) => {
      // A running interval is kept if a second hold begins; it reads `pressRecord` on each tick,
      // so it follows the new direction.
      ticker.current ??= clock.setInterval(() => {
        const { step: s, min: lo, max: hi } = latest.current;
        change(longPressValue(pressRecord.current, clock.now(), s, lo, hi));
      }, tickMs);
      press(direction);
      // Recorded after the first step. Holding "+" at 5 with step 1 shows 6 at once and 7 after
      // 100 ms.
      pressRecord.current = { direction, pressTime: clock.now(), startValue: current.current };
    };
    const longPressStop = () => {
      stopClock();
      // A `pressTime` of 0 makes `longPressValue` return `startValue`, the number already shown.
      pressRecord.current = { direction: 1, pressTime: 0, startValue: current.current };
    };
    const callbacks = (direction: 1 | -1) => ({
      onPressed: () => press(direction),
      onLongPressStart: () => longPressStart(direction),
      onLongPressEnd: longPressStop,
      onLongPressCancel: longPressStop,
    });
    return { down: callbacks(-1), up: callbacks(1) };
  }, [clock]);
  // The held subscription goes with the selector.
  useEffect(
    () => () => {
      clock.clearInterval(ticker.current);
      ticker.current = undefined;
    },
    [clock],
  );

  const trailing = (
    <div style={trailingCss}>
      <CircularIconButton
        buttonKey="decrementButtonKey"
        label="-"
        icon={minusIcon}
        {...(min < currentValue ? buttons.down : {})}
      />
      <FittedText width={48} style={valueCss} testId="range-value">
        {DoubleFormat.format(currentValue, format, unit, l10n)}
      </FittedText>
      <CircularIconButton
        buttonKey="incrementButtonKey"
        label="+"
        icon={plusIcon}
        {...(currentValue < max ? buttons.up : {})}
      />
    </div>
  );
  return <BaseSelectionComponent title={title} tooltip={tooltip} trailing={trailing} isCollapsible />;
}
