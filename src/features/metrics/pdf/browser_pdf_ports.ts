import regularFontUrl from '@fontsource/rubik/files/rubik-latin-400-normal.woff?url';
import boldFontUrl from '@fontsource/rubik/files/rubik-latin-700-normal.woff?url';
import logoSvg from '../../../../assets/images/misc/combination_marks.svg?raw';
import type { MetricsPdfPorts } from './metrics_pdf_generator';
import { renderWithPdfmake } from './pdfmake_render';

async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The report in a browser: the fonts from the app's own files, and the file handed to the browser as a
 * download under its name, which the phone then offers to open.
 */
export const browserPdfPorts: MetricsPdfPorts = Object.freeze({
  loadFonts: async () => {
    const [regular, bold] = await Promise.all([bytesAt(regularFontUrl), bytesAt(boldFontUrl)]);
    return { regular, bold };
  },
  loadLogo: async () => logoSvg,
  render: renderWithPdfmake,
  saveAndOpen: async (fileName: string, bytes: Uint8Array) => {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // Later, so that the browser has taken the file.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return true;
  },
});
