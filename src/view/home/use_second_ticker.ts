import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { nextTickDelay } from '../../utils/date_format';

/**
 * Calls `onTick` just after each wall-clock second while the component is mounted.
 * Every tick aims the next one from `clock.now()`, so the chain never drifts and follows
 * a wall-clock jump at its next tick. The latest `onTick` is the one called.
 */
export function useSecondTicker(onTick: () => void): void {
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });

  useEffect(() => {
    let timer: TimerHandle | null = null;
    const schedule = () => {
      timer = clock.setTimeout(tick, nextTickDelay(clock.now()));
    };
    const tick = () => {
      schedule();
      latest.current();
    };
    schedule();
    return () => {
      clock.clearTimeout(timer);
      timer = null;
    };
  }, []);
}
