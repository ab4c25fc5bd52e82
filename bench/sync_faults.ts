// The fault proof of the offline-first sync at scale: many seeded runs of the coach's changes (athletes,
// results, result deletions, user trainings) while the stand-in's requests fail, each compared field by
// field, both ways, with what the stand-in holds at the end. Exits with an error when any record was
// lost, duplicated or left over. Then a few runs against a stand-in that makes a new record for every
// create (it ignores origin ids) show what the app alone guarantees; those only print.
//   npx tsx bench/sync_faults.ts [--seeds 100] [--operations 100] [--timeout 250] [--jobs N] [--plain-seeds 20]
//   npx tsx bench/sync_faults.ts --seed S [--operations 100] [--plain]   replays one seed, telling what it drew
import 'fake-indexeddb/auto';
import { fork } from 'node:child_process';
import { register } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { SyncFaultReport, SyncFaultRunOptions } from '../src/local_data/sync_fault_fixtures';

// The signed-in scope's module reaches the app's asset imports, which only the bundler knows.
register('./asset_imports.mjs', import.meta.url);
const { defaultRequestTimeoutMs, describeReport, runSyncFaults } = await import(
  '../src/local_data/sync_fault_fixtures'
);

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '100' },
    operations: { type: 'string', default: '100' },
    seed: { type: 'string' },
    timeout: { type: 'string', default: String(defaultRequestTimeoutMs) },
    'plain-seeds': { type: 'string', default: '20' },
    // Against the stand-in that ignores origin ids.
    plain: { type: 'boolean', default: false },
    jobs: { type: 'string', default: String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))) },
    // A worker process: runs the seeds its parent sends, one at a time, and sends each report back.
    worker: { type: 'boolean', default: false },
  },
});

function count(text: string | undefined, what: string, least = 1): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < least)
    throw new Error(`--${what} takes a whole number of at least ${least}, got ${text}`);
  return n;
}

const failed = (r: SyncFaultReport) => r.lost.length + r.duplicated.length + r.unexpected.length > 0;

type RunSettings = Pick<SyncFaultRunOptions, 'operations' | 'requestTimeoutMs' | 'dedupeByOriginId'>;

function worker(settings: RunSettings): void {
  process.on('message', (seed: number | 'done') => {
    if (seed === 'done') {
      process.disconnect();
      return;
    }
    runSyncFaults({ ...settings, seed }).then(
      (report) => process.send?.(report),
      (error: unknown) => {
        console.error(`seed ${seed} stopped:`, error);
        process.exit(1);
      },
    );
  });
  process.send?.('ready');
}

/** Runs are independent (each its own stand-in and device); they share the cores, one process each. */
function runAll(seeds: number, settings: RunSettings, jobs: number, tell: boolean): Promise<SyncFaultReport[]> {
  const queue = Array.from({ length: seeds }, (_, i) => i + 1);
  const reports: SyncFaultReport[] = [];
  const self = fileURLToPath(import.meta.url);
  const args = [
    '--worker',
    '--operations',
    String(settings.operations),
    '--timeout',
    String(settings.requestTimeoutMs),
    ...(settings.dedupeByOriginId === false ? ['--plain'] : []),
  ];
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const child = fork(self, args);
      const next = () => child.send(queue.shift() ?? 'done');
      child.on('message', (message: 'ready' | SyncFaultReport) => {
        if (message !== 'ready') {
          reports.push(message);
          if (tell && failed(message)) console.log(describeReport(message));
        }
        next();
      });
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`A worker ended with ${code}`))));
    });
  return Promise.all(Array.from({ length: Math.min(jobs, seeds) }, one)).then(() => reports);
}

function tally(reports: readonly SyncFaultReport[], pick: (r: SyncFaultReport) => Readonly<Record<string, number>>) {
  const out: Record<string, number> = {};
  for (const r of reports) for (const [k, v] of Object.entries(pick(r))) out[k] = (out[k] ?? 0) + v;
  return Object.entries(out)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
}

function summary(reports: readonly SyncFaultReport[]): { failing: number[]; lines: string[] } {
  const sum = (pick: (r: SyncFaultReport) => number) => reports.reduce((t, r) => t + pick(r), 0);
  const failing = reports
    .filter(failed)
    .map((r) => r.seed)
    .sort((a, b) => a - b);
  return {
    failing,
    lines: [
      `lost: ${sum((r) => r.lost.length)}`,
      `duplicated: ${sum((r) => r.duplicated.length)}`,
      `left over on the stand-in (never made by the coach, or deleted without a fault to explain it): ${sum((r) => r.unexpected.length)}`,
      `deleted records the stand-in still holds, each explained by the run's faults: ${sum((r) => r.deletedOnServer)}`,
      `results kept aside on the phones (their athlete gone from the stand-in): ${sum((r) => r.keptAside)}`,
      `results waiting on the phones for deleted athletes: ${sum((r) => r.pendingOfDeleted)}`,
      `entries left on the phones: ${sum((r) => r.entriesLeft)}`,
      `requests: ${tally(reports, (r) => r.requests)}`,
      `faults: ${tally(reports, (r) => r.faults)}`,
    ],
  };
}

async function main(): Promise<void> {
  const settings: RunSettings = {
    operations: count(values.operations, 'operations'),
    requestTimeoutMs: count(values.timeout, 'timeout'),
    dedupeByOriginId: !values.plain,
  };
  if (values.worker) {
    worker(settings);
    return;
  }
  if (values.seed !== undefined) {
    const report = await runSyncFaults({ ...settings, seed: count(values.seed, 'seed'), trace: console.log });
    console.log(describeReport(report));
    process.exitCode = failed(report) ? 1 : 0;
    return;
  }
  const seeds = count(values.seeds, 'seeds');
  const jobs = count(values.jobs, 'jobs');
  const started = performance.now();
  const reports = await runAll(seeds, settings, jobs, true);
  const seconds = (performance.now() - started) / 1000;
  const main = summary(reports);
  console.log(
    `${seeds} seeds of ${settings.operations} operations, time-out ${settings.requestTimeoutMs} ms, in ${seconds.toFixed(1)} s`,
  );
  for (const line of main.lines) console.log(line);
  console.log(`failing seeds: ${main.failing.length ? main.failing.join(' ') : 'none'}`);
  if (main.failing.length)
    console.log(`replay one alone: npx tsx bench/sync_faults.ts --seed N --operations ${settings.operations}`);

  const plainSeeds = count(values['plain-seeds'], 'plain-seeds', 0);
  if (plainSeeds > 0) {
    const plainStarted = performance.now();
    const plain = summary(await runAll(plainSeeds, { ...settings, dedupeByOriginId: false }, jobs, false));
    const plainSeconds = (performance.now() - plainStarted) / 1000;
    console.log();
    console.log(
      `what the app alone guarantees: ${plainSeeds} seeds against a stand-in that makes a new record for every create, in ${plainSeconds.toFixed(1)} s`,
    );
    for (const line of plain.lines.slice(0, 3)) console.log(`  ${line}`);
    console.log(`  seeds with a difference: ${plain.failing.length ? plain.failing.join(' ') : 'none'}`);
  }
  process.exitCode = main.failing.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
