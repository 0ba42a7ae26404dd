import { systemClock } from './clock';

const HOUR = 3600_000;

describe('systemClock', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('setting the device clock moves calendar time only', () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
    const wall = systemClock.wallNow();
    const monotonic = systemClock.monotonicNow();
    jest.setSystemTime(wall - HOUR);
    expect(systemClock.wallNow()).toBe(wall - HOUR);
    expect(systemClock.monotonicNow()).toBe(monotonic);
    jest.advanceTimersByTime(1000);
    expect(systemClock.monotonicNow()).toBe(monotonic + 1000);
  });

  test('without performance.now a device clock set back holds the monotonic time', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'performance');
    Object.defineProperty(globalThis, 'performance', { value: undefined, configurable: true });
    try {
      let wall = Date.UTC(2024, 0, 1);
      jest.spyOn(Date, 'now').mockImplementation(() => wall);
      const start = systemClock.monotonicNow();
      wall -= HOUR;
      expect(systemClock.monotonicNow()).toBe(start);
      wall += 1000;
      expect(systemClock.monotonicNow()).toBe(start + 1000);
    } finally {
      if (saved !== undefined) Object.defineProperty(globalThis, 'performance', saved);
    }
  });
});
