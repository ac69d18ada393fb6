/** Latencies of requests by operation, and the requests per second of a phase. */
export class Timings {
  private readonly byOperation = new Map<string, number[]>();
  private started = 0;
  private ended = 0;

  start(): void {
    this.started = performance.now();
  }

  stop(): void {
    this.ended = performance.now();
  }

  record(operation: string, milliseconds: number): void {
    const list = this.byOperation.get(operation);
    if (list) list.push(milliseconds);
    else this.byOperation.set(operation, [milliseconds]);
  }

  /**
   * Counted on each read, so it can be shown while a phase is still running.
   */
  get requests(): number {
    let total = 0;
    for (const list of this.byOperation.values()) total += list.length;
    return total;
  }

  /**
   * Meaningful only after start and then stop.
   */
  get seconds(): number {
    return (this.ended - this.started) / 1000;
  }

  /** The p-th percentile (0–100) of an operation's latencies, nearest rank. */
  percentile(operation: string, p: number): number {
    // Sorts a copy, leaving the recorded order alone; the comparator is needed because the default
    // sort compares numbers as text.
    const sorted = [...(this.byOperation.get(operation) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) return NaN;
    // For 80 values, p50 takes index 39 and p99 index 79. The clamp makes p = 0 give the smallest.
    return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
  }

  count(operation: string): number {
    return this.byOperation.get(operation)?.length ?? 0;
  }

  operations(): string[] {
    return [...this.byOperation.keys()].sort();
  }
}
