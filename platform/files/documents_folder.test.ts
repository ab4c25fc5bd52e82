/*
 * Runs the same tests on the IndexedDB folder and the one in memory, so both keep one contract.
 * The first import sets up the global IndexedDB that the stored folder needs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FileNameError, IndexedDbDocumentsFolder, MemoryDocumentsFolder } from './documents_folder';

// The random database name gives each new folder an empty store.
describe.each([
  ['IndexedDB', () => new IndexedDbDocumentsFolder(`documents-${Math.random()}`)],
  ['memory', () => new MemoryDocumentsFolder()],
])('the documents folder in %s', (_, make) => {
  it('reads what was written, replaced whole by the next write', async () => {
    const folder = make();
    expect(await folder.read('a.pdf')).toBeNull();
    expect(await folder.exists('a.pdf')).toBe(false);
    await folder.write('a.pdf', new Uint8Array([1, 2, 3, 4]));
    await folder.write('a.pdf', new Uint8Array([9]));
    expect(await folder.read('a.pdf')).toEqual(new Uint8Array([9]));
    expect(await folder.exists('a.pdf')).toBe(true);
    expect(folder.pathOf('a.pdf')).toBe('documents/a.pdf');
  });

  it.each(['', '..', 'a/b.pdf', 'a\\b', 'x\u0000'])('refuses the name %j', async (name) => {
    const folder = make();
    await expect(folder.write(name, new Uint8Array([1]))).rejects.toThrow(FileNameError);
    // pathOf throws at once, while the async write turns the same error into a rejection.
    expect(() => folder.pathOf(name)).toThrow(FileNameError);
  });
});
