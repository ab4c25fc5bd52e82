import type { IncomingMessage, ServerResponse } from 'node:http';
import { buildFirmwarePackage } from '../pods/firmware_package';
import type { Fault } from './faults';

/** Files the stand-in serves as they are, by their path ("/firmwares/index.json"). */
export type StandInFiles = Map<string, Uint8Array>;

const types: Record<string, string> = {
  '.json': 'application/json',
  '.zip': 'application/zip',
  '.pdf': 'application/pdf',
};

function typeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 ? types[path.slice(dot)] : undefined) ?? 'application/octet-stream';
}

/** The pods' firmware folder of the demo: the version the demo pods run and the next one. */
export function demoFirmwareFiles(): StandInFiles {
  const names = ['pod_app_v2_3_1.zip', 'pod_app_v2_4_0.zip'];
  const files: StandInFiles = new Map();
  files.set('/firmwares/index.json', new TextEncoder().encode(JSON.stringify(names)));
  names.forEach((name, i) => {
    const revision = name.slice('pod_app_v'.length, -'.zip'.length).replaceAll('_', '.');
    files.set(`/firmwares/${name}`, buildFirmwarePackage({ revision, imageSize: 24_000 + i * 1000, seed: i + 1 }).zip);
  });
  return files;
}

/**
 * Answers a GET or HEAD of a known file, or plays the fault taken for it (delays are waited out
 * before); false when the request is not for a file.
 */
export function serveFile(
  files: StandInFiles,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  fault: Fault | null = null,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const bytes = files.get(pathname);
  if (bytes === undefined) return false;
  if (fault?.kind === 'beforeCommit') {
    req.socket.destroy();
    return true;
  }
  if (fault?.kind === 'status') {
    res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Service unavailable');
    return true;
  }
  if (fault?.kind === 'notFileBody') {
    const page = '<!doctype html><html><body><p>Sign in to use this network.</p></body></html>';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(page) });
    res.end(page);
    return true;
  }
  res.writeHead(200, { 'Content-Type': typeOf(pathname), 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
  } else if (fault?.kind === 'cutBody') {
    res.write(Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2))), () => req.socket.destroy());
  } else {
    res.end(Buffer.from(bytes));
  }
  return true;
}
