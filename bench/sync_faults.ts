// The fault proof of the offline-first sync at scale: many seeded runs of the coach's changes while the
// stand-in's requests fail, each compared with what the stand-in holds at the end. Exits with an error
// when any record was lost or duplicated.
//   npx tsx bench/sync_faults.ts [--seeds 100] [--operations 100] [--jobs N]
//   npx tsx bench/sync_faults.ts --seed S [--operations 100]    replays one seed, telling what it drew
import 'fake-indexeddb/auto';
import { fork } from 'node:child_process';
import { register } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { SyncFaultReport } from '../src/local_data/sync_fault_fixtures';

// The signed-in scope's module reaches the app's asset imports (pictures, fonts, "...?url"), which only
// the bundler knows; here each gives its own address.
register(
  `data:text/javascript,${encodeURIComponent(`
    const asset = /\\.(svg|png|jpe?g|gif|webp|woff2?|ttf|otf|mp3|wav|zip)$/;
    export async function resolve(specifier, context, next) {
      const [path, query] = specifier.split('?');
      if (query === undefined) return next(specifier, context);
      const resolved = await next(path, context);
      return { ...resolved, url: resolved.url + '?' + query };
    }
    export async function load(url, context, next) {
      if (!asset.test(url.split('?')[0])) return next(url, context);
      return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };
    }`)}`,
);
const { describeReport, runSyncFaults } = await import('../src/local_data/sync_fault_fixtures');

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '100' },
    operations: { type: 'string', default: '100' },
    seed: { type: 'string' },
    jobs: { type: 'string', default: String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))) },
    // A worker process: runs the seeds its parent sends, one at a time, and sends each report back.
    worker: { type: 'boolean', default: false },
  },
});

function count(text: string | undefined, what: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`--${what} takes a whole number above 0, got ${text}`);
  return n;
}

const failed = (r: SyncFaultReport) => r.lost.length + r.duplicated.length > 0;

function worker(operations: number): void {
  process.on('message', (seed: number | 'done') => {
    if (seed === 'done') {
      process.disconnect();
      return;
    }
    runSyncFaults({ seed, operations }).then(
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
function runAll(seeds: number, operations: number, jobs: number): Promise<SyncFaultReport[]> {
  const queue = Array.from({ length: seeds }, (_, i) => i + 1);
  const reports: SyncFaultReport[] = [];
  const self = fileURLToPath(import.meta.url);
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const child = fork(self, ['--worker', '--operations', String(operations)]);
      const next = () => child.send(queue.shift() ?? 'done');
      child.on('message', (message: 'ready' | SyncFaultReport) => {
        if (message !== 'ready') {
          reports.push(message);
          if (failed(message)) console.log(describeReport(message));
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

async function main(): Promise<void> {
  const operations = count(values.operations, 'operations');
  if (values.worker) {
    worker(operations);
    return;
  }
  if (values.seed !== undefined) {
    const report = await runSyncFaults({ seed: count(values.seed, 'seed'), operations, trace: console.log });
    console.log(describeReport(report));
    process.exitCode = failed(report) ? 1 : 0;
    return;
  }
  const seeds = count(values.seeds, 'seeds');
  const started = performance.now();
  const reports = await runAll(seeds, operations, count(values.jobs, 'jobs'));
  const seconds = (performance.now() - started) / 1000;
  const sum = (pick: (r: SyncFaultReport) => number) => reports.reduce((t, r) => t + pick(r), 0);
  const lost = sum((r) => r.lost.length);
  const duplicated = sum((r) => r.duplicated.length);
  const failing = reports
    .filter(failed)
    .map((r) => r.seed)
    .sort((a, b) => a - b);
  console.log(`${seeds} seeds of ${operations} operations in ${seconds.toFixed(1)} s`);
  console.log(`lost: ${lost}`);
  console.log(`duplicated: ${duplicated}`);
  console.log(`deleted athletes the stand-in still holds: ${sum((r) => r.deletedOnServer)}`);
  console.log(`results waiting on the phones for deleted athletes: ${sum((r) => r.pendingOfDeleted)}`);
  console.log(`entries left on the phones: ${sum((r) => r.entriesLeft)}`);
  console.log(`requests: ${tally(reports, (r) => r.requests)}`);
  console.log(`faults: ${tally(reports, (r) => r.faults)}`);
  console.log(`failing seeds: ${failing.length ? failing.join(' ') : 'none'}`);
  if (failing.length) console.log(`replay one alone: npx tsx bench/sync_faults.ts --seed N --operations ${operations}`);
  process.exitCode = lost + duplicated > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
