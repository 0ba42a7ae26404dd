import type { Clock } from '../clock';

/** 2024-01-01T00:00:00.000Z */
const START = Date.UTC(2024, 0, 1);

/** A clock that tests move by hand: real time passing, or the device clock being set. */
export class ManualClock implements Clock {
  constructor(
    public wall: number = START,
    public monotonic: number = 0,
  ) {}

  readonly wallNow = (): number => this.wall;
  readonly monotonicNow = (): number => this.monotonic;

  /** Real time passes: both clocks move. */
  advance(ms: number): void {
    this.wall += ms;
    this.monotonic += ms;
  }

  /** The device clock is set forward (or back, when negative); no real time passes. */
  shiftWall(ms: number): void {
    this.wall += ms;
  }
}
