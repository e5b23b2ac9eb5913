/**
 * Simulated time for the charging simulator: it runs `speedup` times faster than
 * the wall clock from the moment the server starts, so tests can watch a session
 * accumulate energy in seconds.
 */
export class SimClock {
  private readonly realStart = Date.now();
  constructor(private readonly speedup: number) {}

  nowMs(): number {
    const real = Date.now();
    return this.realStart + (real - this.realStart) * this.speedup;
  }

  now(): Date {
    return new Date(this.nowMs());
  }
}
