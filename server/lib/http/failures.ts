/**
 * Failures per key within a time window, so that a key which failed too often can be refused for a while.
 * The map holds at most `bound` keys, ordered by each key's last failure: when it is full the key that failed
 * longest ago goes first, and `sweep` drops every key whose window has passed.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly rules: { max: number; windowMs: number; bound: number }) {}

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, at: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => at - time < this.rules.windowMs);
  }

  blocked(key: string, at = Date.now()): boolean {
    return this.recent(key, at).length >= this.rules.max;
  }

  record(key: string, at = Date.now()): void {
    const recent = this.recent(key, at);
    const kept = recent.slice(Math.max(0, recent.length - this.rules.max + 1));
    this.failures.delete(key);
    this.failures.set(key, [...kept, at]);
    if (this.failures.size > this.rules.bound) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  sweep(at = Date.now()): void {
    for (const [key, times] of this.failures) {
      if (at - times[times.length - 1] < this.rules.windowMs) return;
      this.failures.delete(key);
    }
  }
}
