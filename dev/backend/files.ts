import type { IncomingMessage, ServerResponse } from 'node:http';
import { buildFirmwarePackage } from '../pods/firmware_package';

/** Files the stand-in serves as they are, by their path ("/firmwares/index.json"). */
export type StandInFiles = Map<string, Uint8Array>;

const types: Record<string, string> = {
  '.json': 'application/json',
  '.zip': 'application/zip',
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

/** Answers a GET or HEAD of a known file; false when the request is not for one. */
export function serveFile(files: StandInFiles, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const bytes = files.get(pathname);
  if (bytes === undefined) return false;
  res.writeHead(200, { 'Content-Type': typeOf(pathname), 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : Buffer.from(bytes));
  return true;
}
