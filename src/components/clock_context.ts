import { createContext, useContext } from 'react';
import { type Clock, SystemClock } from '../../platform/time/clock';

/** The clock that views animate and refresh on; tests provide a `FakeClock`. */
export const ClockContext = createContext<Clock>(new SystemClock());

export function useClock(): Clock {
  return useContext(ClockContext);
}

/** How often a running animation repaints (about 60 frames a second). */
export const frameIntervalMs = 16;
