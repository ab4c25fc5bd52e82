/*
 * Exercises the manual stream together with the real download and its checks, over an in-memory
 * folder and fetch functions that answer from the test. The cases look at two things side by side:
 * what a subscriber receives, and which bytes the folder holds afterwards. Together they pin down
 * that a failed answer leaves the stored copy alone and that a download outlives its listener.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryDocumentsFolder } from '../../../platform/files/documents_folder';
import { backendPageUrl } from '../../di/app_module';
import { downloadManual } from './manual_download';
import { createFileOfPdfUrl, type ManualDownloader, manualFileName, manualStreamError } from './manual_stream';

/**
 * The smallest body the checks accept: the PDF start, the end mark, and a line break after it,
 * which the end check skips.
 */
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.3\n${text}\n%%EOF\n`);
const address = 'https://backend.example/manuals/user_manual_en.pdf';

/** A fetch that answers every request with `answer`. */
const answering =
  (answer: () => Response): typeof fetch =>
  async () =>
    answer();

const downloader =
  (fetchFn: typeof fetch, folder: MemoryDocumentsFolder): ManualDownloader =>
  (a, name) =>
    downloadManual(fetchFn, folder, a, name);

/**
 * Resolves with the emissions in order once the stream completes, and rejects if it fails.
 */
const all = (folder: MemoryDocumentsFolder, fetchFn: typeof fetch) =>
  lastValueFrom(createFileOfPdfUrl(address, folder, downloader(fetchFn, folder)).pipe(toArray()));

describe('the manual stream', () => {
  it('emits a stored copy at once and again once the download replaced it; without a copy, once', async () => {
    const folder = new MemoryDocumentsFolder();
    const fresh = answering(() => new Response(pdf('new'), { status: 200 }));
    expect(await all(folder, fresh)).toEqual([{ name: 'user_manual_en.pdf', path: 'documents/user_manual_en.pdf' }]);
    expect(folder.files.get('user_manual_en.pdf')).toEqual(pdf('new'));

    // Different bytes under the same name show that the second run really replaces the copy.
    await folder.write('user_manual_en.pdf', pdf('old'));
    expect(await all(folder, fresh)).toHaveLength(2);
    expect(folder.files.get('user_manual_en.pdf')).toEqual(pdf('new'));
  });

  it('takes the English file for French, and names files by the last segment of the address', () => {
    const name = (locale: string) =>
      manualFileName(backendPageUrl('https://backend.example', `/${lookupAppLocalizations(locale).userManualLink}`));
    expect([name('en'), name('fr'), name('es')]).toEqual([
      'user_manual_en.pdf',
      'user_manual_en.pdf',
      'user_manual_es.pdf',
    ]);
    expect(manualFileName('https://h.example/a/b/manual.pdf?v=2#page=3')).toBe('manual.pdf');
  });

  const whole = pdf('whole');
  // Each row trips a different check. Twelve bytes of `whole` keep "%PDF-" but lose "%%EOF".
  // Dropping only the last byte removes just the line break, so that body still ends properly and
  // the announced length of 999 alone rejects it.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 503', () => new Response('Service unavailable', { status: 503 })],
    ['a 404 with a PDF body', () => new Response(whole, { status: 404 })],
    ['an HTML page', () => new Response('<html><body>Sign in to the Wi-Fi</body></html>', { status: 200 })],
    ['a body cut short', () => new Response(whole.slice(0, 12), { status: 200 })],
    [
      'a body shorter than announced',
      () => new Response(whole.slice(0, whole.length - 1), { status: 200, headers: { 'Content-Length': '999' } }),
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends with the fixed error on %s and leaves the copy byte for byte', async (_, answer) => {
    const folder = new MemoryDocumentsFolder();
    await folder.write('user_manual_en.pdf', pdf('old'));
    const emitted: unknown[] = [];
    const failure = await new Promise<Error>((resolve) =>
      createFileOfPdfUrl(
        address,
        folder,
        downloader(async () => answer(), folder),
      ).subscribe({
        next: (file) => emitted.push(file),
        error: resolve,
      }),
    );
    expect(failure.message).toBe(manualStreamError);
    // The one emission is the old copy, sent before the download began.
    expect(emitted).toHaveLength(1);
    expect(folder.files.get('user_manual_en.pdf')).toEqual(pdf('old'));
  });

  it('leaves the file when the listener went away during the download', async () => {
    const folder = new MemoryDocumentsFolder();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started!: () => void;
    const downloading = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Set in the same synchronous call that resolves `downloading`, so it is assigned by the time
    // the test awaits it.
    let finished!: Promise<void>;
    const download: ManualDownloader = (a, name) => {
      started();
      finished = held.then(() =>
        downloadManual(
          answering(() => new Response(pdf('late'))),
          folder,
          a,
          name,
        ),
      );
      return finished;
    };
    const emitted: unknown[] = [];
    const subscription = createFileOfPdfUrl(address, folder, download).subscribe((file) => emitted.push(file));
    // Unsubscribing earlier would end the stream at its closed check, and the download would never
    // start.
    await downloading;
    subscription.unsubscribe();
    release();
    await finished;
    expect(folder.files.get('user_manual_en.pdf')).toEqual(pdf('late'));
    // The folder was empty, so nothing came before the download, and what follows the unsubscribe
    // is dropped.
    expect(emitted).toEqual([]);
  });
});
