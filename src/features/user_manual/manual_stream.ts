import { Observable } from 'rxjs';
import type { DocumentsFolder } from '../../../platform/files/documents_folder';

/** A stored copy of the manual. */
export interface ManualFile {
  readonly name: string;
  readonly path: string;
}

/** Gets the manual at the address and stores it under the name; runs to its end whoever listens. */
export type ManualDownloader = (address: string, name: string) => Promise<void>;

/** The one error the stream ends with, whatever went wrong. */
export const manualStreamError = 'Error parsing asset file!';

/**
 * The file name of an address: its path's last segment, without query or fragment. English and French
 * share one address, so they share one file.
 */
export function manualFileName(address: string): string {
  const path = new URL(address).pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * The manual at `address`: the stored copy at once if there is one, then, after a fresh download has
 * replaced it, the copy again. Any failure ends the stream with `manualStreamError`; the copy is left
 * as it was. Unsubscribing stops the stream, not the download.
 */
export function createFileOfPdfUrl(
  address: string,
  folder: DocumentsFolder,
  download: ManualDownloader,
): Observable<ManualFile> {
  return new Observable<ManualFile>((subscriber) => {
    let name: string;
    let file: ManualFile;
    void (async () => {
      try {
        name = manualFileName(address);
        file = Object.freeze({ name, path: folder.pathOf(name) });
        if (await folder.exists(name)) subscriber.next(file);
        if (subscriber.closed) return;
        await download(address, name);
        subscriber.next(file);
        subscriber.complete();
      } catch (error) {
        subscriber.error(Object.assign(new Error(manualStreamError), { cause: error }));
      }
    })();
  });
}
