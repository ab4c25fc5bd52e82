import type { DocumentsFolder } from '../../../platform/files/documents_folder';

/** Why a download did not replace the stored copy. */
export class ManualDownloadError extends Error {
  override readonly name = 'ManualDownloadError';
}

const pdfStart = new TextEncoder().encode('%PDF-');
const pdfEnd = new TextEncoder().encode('%%EOF');

const isBlank = (byte: number) => byte === 0x0a || byte === 0x0d || byte === 0x20 || byte === 0x09 || byte === 0x00;

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

/** Ends with "%%EOF", blanks after it allowed (PDF writers end with a line break). */
function endsWithEof(bytes: Uint8Array): boolean {
  let end = bytes.length;
  while (end > 0 && isBlank(bytes[end - 1]!)) end--;
  const start = end - pdfEnd.length;
  return start >= 0 && pdfEnd.every((b, i) => bytes[start + i] === b);
}

/**
 * Checks that an answer is a whole PDF: status 200, the body starts "%PDF-" and ends "%%EOF", and it has
 * the length the answer announced (unless it came compressed). Throws what is wrong.
 */
export function checkManualAnswer(status: number, headers: Headers, bytes: Uint8Array): void {
  if (status !== 200) throw new ManualDownloadError(`The manual's answer has status ${status}`);
  const length = headers.get('content-length');
  const encoded = (headers.get('content-encoding') ?? 'identity') !== 'identity';
  if (length !== null && !encoded && Number(length) !== bytes.length) {
    throw new ManualDownloadError(`The manual's body has ${bytes.length} bytes of the ${length} announced`);
  }
  if (!startsWith(bytes, pdfStart)) throw new ManualDownloadError("The manual's body is not a PDF");
  if (!endsWithEof(bytes)) throw new ManualDownloadError("The manual's body is cut short");
}

/** Gets the manual and, only if the answer is a whole PDF, replaces the copy `name` in one write. */
export async function downloadManual(
  fetchFn: typeof fetch,
  folder: DocumentsFolder,
  address: string,
  name: string,
): Promise<void> {
  const response = await fetchFn(address, { cache: 'no-store', credentials: 'omit' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  checkManualAnswer(response.status, response.headers, bytes);
  await folder.write(name, bytes);
}
