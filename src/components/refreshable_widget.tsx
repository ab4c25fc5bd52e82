import { type ReactNode, useEffect, useReducer } from 'react';
import { Duration } from '../../platform/data/duration';
import { useClock } from './clock_context';

export interface RefreshableWidgetProps {
  /** Every user passes 10 ms. */
  readonly interval: Duration | number;
  readonly builder: () => ReactNode;
}

/** Builds its content again on every tick of a periodic timer, from when it is shown until it is removed. */
export function RefreshableWidget({ interval, builder }: RefreshableWidgetProps) {
  const clock = useClock();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ms = interval instanceof Duration ? interval.inMicroseconds / 1000 : interval;
  useEffect(() => {
    const timer = clock.setInterval(rebuild, ms);
    return () => clock.clearInterval(timer);
  }, [clock, ms]);
  return <>{builder()}</>;
}
