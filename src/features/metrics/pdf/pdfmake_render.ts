/*
 * Turns a pdfmake document definition into PDF bytes. The library is imported when a render is
 * asked for, the two given fonts are written into its virtual file system as base64, and outside
 * access is refused before the document is built.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportFonts } from './metrics_pdf_generator';
import { reportFont } from './pdf_views';

/** What the report uses of pdfmake, the same in its Node and browser builds. */
interface PdfMake {
  readonly virtualfs?: { writeFileSync(name: string, content: string, encoding: string): void };
  readonly sharedVirtualfs?: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy?(callback: (url: string) => boolean): void;
  setLocalAccessPolicy?(callback: (path: string) => boolean): void;
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // Converts in slices of 32768 bytes because each byte becomes a call argument and engines limit
  // how many a call may take: 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Renders with pdfmake, loaded on first use; it neither fetches nor reads anything but the given fonts. */
export async function renderWithPdfmake(doc: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  const module = (await import('pdfmake')) as unknown as { default?: PdfMake } & PdfMake;
  // Depending on the module format, the API sits under `default` or on the namespace itself.
  const pdfmake = module.default ?? module;
  const vfs = pdfmake.sharedVirtualfs ?? pdfmake.virtualfs;
  if (vfs === undefined) throw new Error('pdfmake has no virtual file system');
  vfs.writeFileSync('Rubik-Regular.woff', base64(fonts.regular), 'base64');
  vfs.writeFileSync('Rubik-Bold.woff', base64(fonts.bold), 'base64');
  pdfmake.setUrlAccessPolicy?.(() => false);
  pdfmake.setLocalAccessPolicy?.(() => false);
  // There are two font files for four styles, so italic text comes out upright.
  pdfmake.setFonts({
    [reportFont]: {
      normal: 'Rubik-Regular.woff',
      bold: 'Rubik-Bold.woff',
      italics: 'Rubik-Regular.woff',
      bolditalics: 'Rubik-Bold.woff',
    },
  });
  const bytes = await pdfmake.createPdf(doc).getBuffer();
  return new Uint8Array(bytes);
}
