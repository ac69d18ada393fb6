/**
 * Scheduling with the default FSRS parameters against parameters fitted to each learner, over simulated learners whose
 * memories differ: each learner goes through the service for BENCH_DAYS days twice, once per arm, and the figures of
 * the two arms are printed side by side. BENCH_LEARNERS (200), BENCH_DAYS (90), BENCH_WORKERS (4) and BENCH_SEED (1)
 * set the run.
 */
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { BREAK_DAYS } from './fsrs-eval/memory';
import { type Arm, type LearnerResult, runArm } from './fsrs-eval/run';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 200);
const DAYS = Number(process.env.BENCH_DAYS ?? 90);
/**
 * Kept between 1 and the cores available: asking for 16 on an 8-core machine gives 8. This counts
 * the workers of one arm, and both arms run at once.
 */
const WORKERS = Math.max(1, Math.min(Number(process.env.BENCH_WORKERS ?? 4), availableParallelism()));
const SEED = Number(process.env.BENCH_SEED ?? 1);

/**
 * Travels to the worker as JSON in its first argument, so it may hold plain data only.
 */
interface Job {
  seeds: number[];
  arm: Arm;
  days: number;
}

/**
 * The two kinds are told apart by the `day` key: many progress messages, then one with the
 * results.
 */
type WorkerMessage = { day: number } | { results: LearnerResult[] };

/** Runs a job in a process of its own (the service is single-threaded), which reports its days and its results. */
function inWorker(job: Job, onDay: () => void): Promise<LearnerResult[]> {
  // The promise settles once: the results message resolves it, and an exit event after that
  // changes nothing.
  return new Promise((resolve, reject) => {
    // Forks this same file. The fork's message channel is what sends the child into the worker
    // branch at the bottom, and tsx lets it load TypeScript.
    const worker = fork(fileURLToPath(import.meta.url), [JSON.stringify(job)], { execArgv: ['--import', 'tsx'] });
    worker.on('message', (message: WorkerMessage) => ('day' in message ? onDay() : resolve(message.results)));
    worker.once('error', reject);
    // A worker killed by a signal has the code null, which rejects too.
    worker.once('exit', (code) => code !== 0 && reject(new Error(`a worker stopped with ${code}`)));
  });
}

/**
 * NaN for an empty list is deliberate input for `fixed` and `pct`, which print it as a dash.
 */
const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN);
/**
 * Both indexes meet in the middle of an odd count (2 and 2 of five values); for four values they
 * are 1 and 2, whose values are averaged.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.floor((sorted.length - 1) / 2)]! + sorted[Math.ceil((sorted.length - 1) / 2)]!) / 2
    : NaN;
};
const fixed = (value: number, digits = 3) => (Number.isFinite(value) ? value.toFixed(digits) : '—');
const pct = (value: number) => (Number.isFinite(value) ? `${(100 * value).toFixed(1)} %` : '—');

interface ArmFigures {
  /** Share of study days, first days back from a break left out, whose due words were more than the day's limit. */
  spread: number;
  recall: number;
  recentRecall: number;
  /**
   * Signed, so learners above and below their target cancel out: gaps of +0.05 and −0.05 give 0
   * here but 0.05 in `absGap`.
   */
  recallGap: number;
  absGap: number;
  perDay: number;
  /**
   * The highest count of a single learner on a single day, not an average.
   */
  busiest: number;
}

/**
 * Recall and reviews per day are averaged per learner first, so a learner with many reviews weighs
 * no more than one with few. The spread share instead pools the days of all learners.
 */
function armFigures(results: LearnerResult[]): ArmFigures {
  // Learners without reviews are left out, as 0 / 0 would turn the whole mean into NaN.
  const recall = results.filter((r) => r.reviews).map((r) => r.recalled / r.reviews);
  const recent = results.filter((r) => r.recentReviews);
  // Against the desired retention, the recent reviews: by then the fitted arm has parameters of its own.
  const gaps = recent.map((r) => r.recentRecalled / r.recentReviews - r.traits.retention);
  // Days away hold zero reviews and would pull the average down, so they are dropped.
  const active = results.map((r) => mean(r.perDay.filter((_, day) => !isAway(r, day))));
  // The learner reviews every word the day keeps due: fewer reviews than words due means the day was spread.
  const spread = results.flatMap((r) =>
    r.perDay.flatMap((n, day) => (isAway(r, day) || isAway(r, day - 1) ? [] : [(r.duePerDay[day] ?? 0) > n ? 1 : 0])),
  );
  return {
    spread: mean(spread),
    recall: mean(recall),
    recentRecall: mean(recent.map((r) => r.recentRecalled / r.recentReviews)),
    recallGap: mean(gaps),
    absGap: mean(gaps.map(Math.abs)),
    perDay: mean(active),
    busiest: Math.max(...results.map((r) => Math.max(...r.perDay))),
  };
}

/**
 * The range includes its first day and excludes its end: a break from day 30 covers days 30 to 36,
 * and day 37 is the first day back.
 */
function isAway(result: LearnerResult, day: number): boolean {
  const from = result.traits.breakFrom;
  return from !== null && day >= from && day < from + BREAK_DAYS;
}

function report(byArm: Record<Arm, LearnerResult[]>): void {
  const fitted = byArm.fitted;
  // Both figures come from the same held-out reviews of the same learner, so only learners having
  // both can be compared.
  const judged = fitted.filter((r) => r.defaults && r.fitted);
  // Strictly lower: a tie does not count as a win for the fitted parameters.
  const better = judged.filter((r) => r.fitted!.logLoss < r.defaults!.logLoss).length;
  console.log(`\n${LEARNERS} learners, ${DAYS} days, seed ${SEED}`);
  console.log("\nPredicted recall on each learner's last 20 % of reviews (fitted on the first 80 %; the fitted arm):");
  console.log(`  ${''.padEnd(28)}${'defaults'.padStart(12)}${'fitted'.padStart(12)}`);
  const row = (label: string, a: string, b: string) =>
    console.log(`  ${label.padEnd(28)}${a.padStart(12)}${b.padStart(12)}`);
  row(
    'log loss, mean',
    fixed(mean(judged.map((r) => r.defaults!.logLoss))),
    fixed(mean(judged.map((r) => r.fitted!.logLoss))),
  );
  row(
    'log loss, median',
    fixed(median(judged.map((r) => r.defaults!.logLoss))),
    fixed(median(judged.map((r) => r.fitted!.logLoss))),
  );
  row(
    'RMSE (bins), mean',
    fixed(mean(judged.map((r) => r.defaults!.rmse))),
    fixed(mean(judged.map((r) => r.fitted!.rmse))),
  );
  console.log(`  fitted beat the defaults on log loss for ${better} of ${judged.length} learners`);
  console.log(
    `  the service had adopted fitted parameters for ${fitted.filter((r) => r.adopted).length} of ${fitted.length} at the end`,
  );

  const a = armFigures(byArm.defaults);
  const b = armFigures(fitted);
  console.log("\nThe two arms through the service (each learner's own desired retention: 0.85, 0.90 or 0.95):");
  console.log(`  ${''.padEnd(28)}${'defaults'.padStart(12)}${'fitted'.padStart(12)}`);
  row('recall of all reviews', pct(a.recall), pct(b.recall));
  row('recall of the last 20 %', pct(a.recentRecall), pct(b.recentRecall));
  row('  − desired, mean', pct(a.recallGap), pct(b.recallGap));
  row('  |− desired|, mean', pct(a.absGap), pct(b.absGap));
  row('reviews per study day', fixed(a.perDay, 1), fixed(b.perDay, 1));
  row('most reviews in one day', String(a.busiest), String(b.busiest));
  row('days spread, breaks aside', pct(a.spread), pct(b.spread));

  console.log('\nBy memory (stability against what the defaults assume):');
  // The tests must cover each scale exactly once; 0.7 and 1.4 themselves belong to the middle
  // group.
  const groups = [
    { label: 'weaker (under ×0.7)', test: (t: number) => t < 0.7 },
    { label: 'about the same', test: (t: number) => t >= 0.7 && t <= 1.4 },
    { label: 'stronger (over ×1.4)', test: (t: number) => t > 1.4 },
  ];
  console.log(
    `  ${''.padEnd(22)}${'learners'.padStart(9)}${'log loss d/f'.padStart(16)}${'recent recall−desired d/f'.padStart(28)}${'reviews/day d/f'.padStart(18)}`,
  );
  for (const group of groups) {
    // Traits follow from the seed and the number of days, so both arms put the same learners into
    // a group. An empty group prints 0 learners and dashes.
    const pick = (results: LearnerResult[]) => results.filter((r) => group.test(r.traits.stabilityScale));
    const d = pick(byArm.defaults);
    const f = pick(fitted);
    // Log loss compares two parameter sets within the fitted arm, while the recall gap and reviews
    // per day compare the two arms.
    const j = f.filter((r) => r.defaults && r.fitted);
    const ga = armFigures(d);
    const gb = armFigures(f);
    console.log(
      `  ${group.label.padEnd(22)}${String(f.length).padStart(9)}` +
        `${`${fixed(mean(j.map((r) => r.defaults!.logLoss)))} / ${fixed(mean(j.map((r) => r.fitted!.logLoss)))}`.padStart(16)}` +
        `${`${pct(ga.recallGap)} / ${pct(gb.recallGap)}`.padStart(28)}` +
        `${`${fixed(ga.perDay, 1)} / ${fixed(gb.perDay, 1)}`.padStart(18)}`,
    );
  }
  const returning = byArm.defaults.filter((r) => r.traits.breakFrom !== null);
  if (returning.length) {
    // The first day back. In a 90-day run breaks start on days 30 to 59, so the return falls on
    // day 66 at the latest.
    const back = (r: LearnerResult) => (r.traits.breakFrom ?? 0) + BREAK_DAYS;
    // Due words were counted before that morning's reviews, so this is the full backlog.
    const backlogs = returning.map((r) => r.duePerDay[back(r)] ?? 0);
    const firstDays = returning.map((r) => r.perDay[back(r)] ?? 0);
    console.log(
      `\nBack from a week away (${returning.length} learners, defaults arm): ${fixed(mean(backlogs), 1)} words due ` +
        `on average (${Math.max(...backlogs)} at most); reviewed that day ${fixed(mean(firstDays), 1)} on average ` +
        `(${Math.max(...firstDays)} at most), the rest spread over the following days`,
    );
  }
}

async function main(): Promise<void> {
  // Seed 1 gives learners 100000, 100001 and so on, seed 2 starts at 200000: runs share no
  // learners up to 100,000 each.
  const seeds = Array.from({ length: LEARNERS }, (_, i) => SEED * 100_000 + i);
  // Deals the seeds out in turn: of four workers, the second gets positions 1, 5, 9 and so on.
  // Group sizes differ by one at most.
  const groups = Array.from({ length: WORKERS }, (_, w) => seeds.filter((_, i) => i % WORKERS === w));
  const started = performance.now();
  console.log(`Running ${LEARNERS} learners for ${DAYS} days in two arms on ${WORKERS} workers ...`);
  const byArm = { defaults: [] as LearnerResult[], fitted: [] as LearnerResult[] };
  // Each worker reports each day once: 2 arms × 4 groups × 90 days make 720.
  const total = 2 * groups.length * DAYS;
  let done = 0;
  // The carriage return rewrites one line, and stderr keeps the counter out of a redirected
  // report.
  const onDay = () => process.stderr.write(`\r  ${++done} of ${total} worker-days`);
  // Results arrive in the order workers finish, so the same position in the two arms need not be
  // the same learner; the report must not pair them by index. One failed worker rejects the whole
  // run before any report.
  await Promise.all(
    (['defaults', 'fitted'] as const).flatMap((arm) =>
      groups.map(async (group) => byArm[arm].push(...(await inWorker({ seeds: group, arm, days: DAYS }, onDay)))),
    ),
  );
  process.stderr.write('\n');
  report(byArm);
  console.log(`\n(${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

// `process.send` exists only in a process started with a message channel, so this tells a worker
// from the main run.
if (process.send) {
  const job = JSON.parse(process.argv[2] ?? '{}') as Job;
  const send = (message: WorkerMessage) => process.send?.(message);
  // The parent counts these messages and ignores the day number.
  const results = await runArm(job.seeds, job.arm, job.days, (day) => send({ day }));
  // Exits from the callback, after the message was handed over; exiting straight away could lose
  // the results.
  process.send({ results } satisfies WorkerMessage, () => process.exit(0));
} else {
  await main();
}
