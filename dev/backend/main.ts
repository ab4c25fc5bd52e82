// Runs the stand-in backend for local use: `npx tsx dev/backend/main.ts [--port N]` (or PORT).
import { parseArgs } from 'node:util';
import { demoAccountFromEnv } from './demo_account';
import { startBackend } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, host: { type: 'string' } } });
  const portText = values.port ?? process.env.BACKEND_PORT ?? '4000';
  // Number, unlike parseInt, reads "40a" as NaN, which fails the integer test below, so a mistyped
  // port stops the start instead of being cut to 40.
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: "${portText}"`);
  const demo = demoAccountFromEnv();
  const backend = await startBackend({ port, host: values.host ?? '127.0.0.1', demo });
  console.log(`Stand-in backend at ${backend.url} (demo account ${demo.email})`);
  // The process ends only after close has settled: with code 0, or with 1 when closing failed.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
