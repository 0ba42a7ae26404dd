import { systemClock, type Clock } from '@/core/clock/clock';
import { provider } from '@/core/state';

/** The clock the browse pages tell fresh data from stale by; the device's. */
export const browseClockProvider = provider<Clock>(() => systemClock, {
  name: 'browseClockProvider',
});
