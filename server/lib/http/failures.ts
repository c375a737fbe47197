/**
 * Failures per key within a time window, so that a key which failed too often can be refused for a while.
 * The map holds at most `bound` keys, ordered by each key's last failure. When it is full, the key with the fewest
 * failures goes first, of those the one that failed longest ago: a key near its lock or locked cannot be pushed out
 * by failures of other keys, which would have to fail as often, bound times over. `sweep` drops every key whose
 * window has passed.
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
    if (this.failures.size >= this.rules.bound) this.evict(at);
    this.failures.set(key, [...kept, at]);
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

  /** Drops the key of fewest recent failures that failed longest ago. */
  private evict(at: number): void {
    let chosen: string | undefined;
    let fewest = Number.POSITIVE_INFINITY;
    for (const [key, times] of this.failures) {
      const count = times.filter((time) => at - time < this.rules.windowMs).length;
      if (count < fewest) {
        chosen = key;
        fewest = count;
        if (count <= 1) break;
      }
    }
    if (chosen !== undefined) this.failures.delete(chosen);
  }
}
