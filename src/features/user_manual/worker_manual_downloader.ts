import type { ManualDownloader } from './manual_stream';

/** Downloads in a same-origin worker, which goes on when the screen goes and stops after its answer. */
export const workerManualDownloader: ManualDownloader = (address, name) =>
  new Promise<void>((resolve, reject) => {
    const worker = new Worker(new URL('./manual_download.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ ok: boolean; message?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve();
      else reject(new Error(event.data.message ?? 'The download failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The download worker failed'));
    };
    worker.postMessage({ address, name });
  });
