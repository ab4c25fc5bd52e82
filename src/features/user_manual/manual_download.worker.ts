/// <reference lib="webworker" />
import { IndexedDbDocumentsFolder } from '../../../platform/files/documents_folder';
import { downloadManual } from './manual_download';

// One download per worker: it fetches, checks and stores the manual, answers, and ends. The screen
// that asked may be gone by then; the stored copy is what counts.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<{ address: string; name: string }>) => {
  const { address, name } = event.data;
  downloadManual((input, init) => fetch(input, init), new IndexedDbDocumentsFolder(), address, name).then(
    () => self.postMessage({ ok: true }),
    (error: unknown) =>
      self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
