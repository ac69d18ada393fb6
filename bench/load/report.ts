/*
 * Turns the figures of load runs into the cells and lines of Markdown tables. Everything rests on
 * `summary`, which reduces one run to counts, a rate and percentiles; a scenario's row takes
 * medians of those over its rounds, while the mix table asks for them per operation of a single
 * run. Figures that cannot be computed travel as NaN and become a dash only when formatted, so no
 * caller needs a check for empty runs.
 */
import type { RunFigures } from './drive';

/**
 * Takes the value at index floor(p/100 × n) of a sorted copy, without interpolating: of four
 * values p50 is the third, of ten p99 is the largest. The clamp matters for p = 100, whose index
 * would lie one past the end.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export const median = (values: number[]) => percentile(values, 50);

/** Requests per second and latencies of one run, over all its operations or one of them. */
export function summary(run: RunFigures, operation?: string) {
  const latencies = operation ? (run.latencies.get(operation) ?? []) : [...run.latencies.values()].flat();
  let errors = 0;
  // Error keys begin with the operation and a colon; matching the colon too keeps out operations
  // whose names merely start alike.
  for (const [key, count] of run.errors) if (!operation || key.startsWith(`${operation}:`)) errors += count;
  return {
    requests: latencies.length,
    perSecond: latencies.length / run.seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}

const thousands = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : '—');
export const ms = (n: number) => (Number.isFinite(n) ? `${n < 10 ? n.toFixed(1) : n.toFixed(0)} ms` : '—');
const ratio = (n: number) => (Number.isFinite(n) ? (n < 0.1 ? n.toFixed(3) : n.toFixed(2)) : '—');

export function table(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The answering processes' CPU time per request of a run, in µs. */
const cpuPerRequest = (run: RunFigures) => run.cpuMicros / summary(run).requests;

const micros = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} µs` : '—');

/**
 * Medians over the rounds of one scenario: req/s, p50, p99, the share of the echo (per round), the CPU time per
 * request and the echo's share of it (per round), errors (summed).
 */
export function scenarioRow(name: string, rounds: RunFigures[], echoes: RunFigures[]): (string | number)[] {
  const figures = rounds.map((run) => summary(run));
  // A round with no echo at its index is compared with itself, so its shares come out as 1.
  const echoOf = (i: number) => echoes[i] ?? rounds[i]!;
  const shares = figures.map((f, i) => f.perSecond / summary(echoOf(i)).perSecond);
  // The quotient is the other way round than for the rate, so a costlier scenario scores below 1
  // in both: 50 µs for the echo against 200 µs here gives 0.25.
  const cpuShares = rounds.map((run, i) => cpuPerRequest(echoOf(i)) / cpuPerRequest(run));
  const tallies = new Map<string, number>();
  for (const run of rounds)
    for (const [what, count] of run.tallies) tallies.set(what, (tallies.get(what) ?? 0) + count);
  const total = figures.reduce((sum, f) => sum + f.requests, 0);
  const notes = [...tallies].map(([what, count]) => `${what}: ${((100 * count) / Math.max(1, total)).toFixed(1)} %`);
  return [
    name,
    thousands(median(figures.map((f) => f.perSecond))),
    ms(median(figures.map((f) => f.p50))),
    ms(median(figures.map((f) => f.p99))),
    ratio(median(shares)),
    micros(median(rounds.map(cpuPerRequest))),
    ratio(median(cpuShares)),
    figures.reduce((sum, f) => sum + f.errors, 0) + rounds.reduce((sum, r) => sum + r.transport, 0),
    notes.join('; '),
  ];
}

/** The replies that were no "0" over some runs, most frequent first. */
export function errorLines(runs: RunFigures[]): string[] {
  const counts = new Map<string, number>();
  for (const run of runs) for (const [what, count] of run.errors) counts.set(what, (counts.get(what) ?? 0) + count);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([what, count]) => `- ${count} × ${what}`);
}

export const SCENARIO_HEAD = [
  'operation',
  'req/s',
  'p50',
  'p99',
  'share of the echo',
  'CPU per request',
  'echo CPU ÷ this',
  'errors',
  'notes',
];

/** One long run, operation by operation. */
export function mixTable(run: RunFigures): string {
  const operations = [...run.latencies.keys()].sort();
  const rows = operations.map((op) => {
    const f = summary(run, op);
    return [op, thousands(f.requests), ms(f.p50), ms(f.p99), f.errors];
  });
  const all = summary(run);
  // Transport failures are added in this row only, so its errors can exceed the sum of the rows
  // above.
  rows.push([
    `all (${thousands(all.perSecond)} req/s, ${micros(cpuPerRequest(run))} of CPU each)`,
    thousands(all.requests),
    ms(all.p50),
    ms(all.p99),
    all.errors + run.transport,
  ]);
  return table(['operation', 'requests', 'p50', 'p99', 'errors'], rows);
}

export { ratio, thousands };
