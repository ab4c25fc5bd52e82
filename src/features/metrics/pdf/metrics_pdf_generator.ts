import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Athlete } from '../../athletes/models/athlete';
import type { TrainingResult } from '../models/training_result';
import { buildDocDefinition, type ChartImage, chartBox, reportFileName } from './pdf_views';

/** Yields a PNG of a result's chart at about the given size, or null when there is none to take. */
export type ChartFunction = (size: { readonly width: number; readonly height: number }) => Promise<Uint8Array | null>;

/** The report's fonts as bytes (static faces: a variable font would embed one weight only). */
export interface ReportFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** What the generator needs of the platform: its assets, the PDF builder and where the file goes. */
export interface MetricsPdfPorts {
  loadFonts(): Promise<ReportFonts>;
  loadLogo(): Promise<string>;
  render(doc: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array>;
  /** Writes the file under the name (replacing one of that name) and opens it; gives the opener's result. */
  saveAndOpen(fileName: string, bytes: Uint8Array): Promise<unknown>;
}

/** Thrown when a chart function yields no image: nothing is written then. */
export class MissingChartError extends Error {
  override name = 'MissingChartError';
}

/** Width and height of a PNG from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const isPng = png.length >= 24 && png[0] === 0x89 && png[1] === 0x50 && png[2] === 0x4e && png[3] === 0x47;
  if (!isPng) throw new MissingChartError('A chart image is not a PNG');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The PDF report of a player's standard results, two per page. */
export class MetricsPdfGenerator {
  constructor(
    readonly localizations: AppLocalizations,
    private readonly ports: MetricsPdfPorts,
  ) {}

  async buildAndOpen(athlete: Athlete, chartFunctions: readonly ChartFunction[], results: readonly TrainingResult[]) {
    if (chartFunctions.length !== results.length) {
      throw new RangeError(`${chartFunctions.length} charts for ${results.length} results`);
    }
    const fonts = await this.ports.loadFonts();
    const logoSvg = await this.ports.loadLogo();
    const charts = await this.buildChartImages(chartFunctions);
    const doc = buildDocDefinition({ athlete, results, charts, logoSvg, l10n: this.localizations });
    const bytes = await this.ports.render(doc, fonts);
    return this.ports.saveAndOpen(reportFileName(athlete), bytes);
  }

  /** One after another: an off-screen chart needs the page to itself. */
  private async buildChartImages(chartFunctions: readonly ChartFunction[]): Promise<ChartImage[]> {
    const images: ChartImage[] = [];
    for (const [i, chart] of chartFunctions.entries()) {
      const png = await chart(chartBox);
      if (png === null || png.length === 0) throw new MissingChartError(`The chart of result ${i + 1} is missing`);
      images.push({ png, ...pngSize(png) });
    }
    return images;
  }
}
