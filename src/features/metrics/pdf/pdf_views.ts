import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { formatDateTime } from '../../../../l10n/formats';
import { FormattedDuration } from '../../../common/formatted_duration';
import type { Athlete } from '../../athletes/models/athlete';
import type { TrainingResult } from '../models/training_result';

// The report's pages as pdfmake content: one view per function, in the page's order.

export const pageWidth = 595.2756;
export const pageHeight = 841.8898;
export const chartBox = Object.freeze({ width: 250, height: 200 });
export const resultsPerPage = 2;
export const reportFont = 'Rubik';

const darkGrey = '#353636';
const hitsGreen = '#16F581';
const missesRed = '#BD2A27';
const bodyMargin = { left: 24, top: 48, right: 24, bottom: 24 };
const contentWidth = pageWidth - bodyMargin.left - bodyMargin.right;

/** A chart image: PNG bytes with their size in pixels. */
export interface ChartImage {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export const fullNameOf = (athlete: Athlete): string => `${athlete.firstName} ${athlete.lastName}`;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The drawn size of a chart: its own when it fits the box, else scaled down to fit; never enlarged. */
export function fittedSize(image: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, chartBox.width / image.width, chartBox.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

// The card's height from its fixed content: padding, the title line, 8 pt, the 24 pt value line.
const lineHeight = 1.2;
const cardHeight = 8 + 12 * lineHeight + 8 + 24 * lineHeight + 8;

/** One figure: a rounded dark box with the title over the value, both in `color`. */
export function PDFStatisticsCard(title: string, value: string, color: string, width: number): Content {
  const boxWidth = width - 16;
  return {
    margin: [8, 8, 8, 8],
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: boxWidth, h: cardHeight, r: 8, color: darkGrey }] },
      {
        margin: [8, 8 - cardHeight, 8, 0],
        stack: [
          { text: title, color, lineHeight },
          { text: value, color, fontSize: 24, bold: true, margin: [0, 8, 0, 0], lineHeight },
        ],
      },
    ],
  };
}

/** One result: a separator, the name and date, then the four figures beside the chart. */
export function PDFTrainingResult(result: TrainingResult, chart: ChartImage, l10n: AppLocalizations): Content {
  const part = contentWidth / 4;
  const size = fittedSize(chart);
  return {
    stack: [
      {
        margin: [0, 24, 0, 24],
        canvas: [{ type: 'rect', x: 0, y: 0, w: contentWidth, h: 2, color: darkGrey }],
      },
      {
        columns: [
          { text: result.name, width: '*' },
          { text: formatDateTime(result.startTime), alignment: 'right', width: 'auto' },
        ],
      },
      {
        margin: [0, 24, 0, 0],
        columns: [
          {
            width: part,
            stack: [
              PDFStatisticsCard(
                l10n.averageReaction,
                FormattedDuration.toSecondsTenthsString(result.averageReaction),
                'white',
                part,
              ),
              PDFStatisticsCard(l10n.hits, String(result.hitsCount), hitsGreen, part),
            ],
          },
          {
            width: part,
            stack: [
              PDFStatisticsCard(
                l10n.totalResponse,
                FormattedDuration.toSecondsTenthsString(result.totalReaction),
                'white',
                part,
              ),
              PDFStatisticsCard(l10n.misses, String(result.missesCount), missesRed, part),
            ],
          },
          {
            width: part * 2,
            stack: [
              {
                image: `data:image/png;base64,${base64(chart.png)}`,
                width: size.width,
                height: size.height,
                alignment: 'center',
              },
            ],
          },
        ],
      },
    ],
  };
}

/** One page: the header with the player and the logo, then the page's results. */
export function PDFAthleteTrainingResults(
  athlete: Athlete,
  results: readonly TrainingResult[],
  logoSvg: string,
  charts: readonly ChartImage[],
  l10n: AppLocalizations,
): Content {
  return {
    margin: [bodyMargin.left, bodyMargin.top, bodyMargin.right, bodyMargin.bottom],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [{ text: l10n.resultsOf }, { text: fullNameOf(athlete), fontSize: 24, bold: true }],
          },
          { width: 'auto', stack: [{ svg: logoSvg }] },
        ],
      },
      ...results.map((result, i) => PDFTrainingResult(result, charts[i]!, l10n)),
    ],
  };
}

/** Groups of two in order; a page ends after every odd index. */
export function splitIntoPages<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  items.forEach((item, index) => {
    if (index % resultsPerPage === 0) pages.push([]);
    pages.at(-1)!.push(item);
  });
  return pages;
}

/** The whole report: black A4 pages without margins, white 12 pt Rubik text. */
export function buildDocDefinition(input: {
  readonly athlete: Athlete;
  readonly results: readonly TrainingResult[];
  readonly charts: readonly ChartImage[];
  readonly logoSvg: string;
  readonly l10n: AppLocalizations;
}): TDocumentDefinitions {
  const resultPages = splitIntoPages(input.results);
  const chartPages = splitIntoPages(input.charts);
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageOrientation: 'portrait',
    pageMargins: [0, 0, 0, 0],
    background: () => ({
      canvas: [{ type: 'rect', x: 0, y: 0, w: pageWidth, h: pageHeight, color: 'black' }],
    }),
    defaultStyle: { font: reportFont, fontSize: 12, color: 'white' },
    content: resultPages.map((page, i) => ({
      ...(i > 0 ? { pageBreak: 'before' as const } : {}),
      stack: [PDFAthleteTrainingResults(input.athlete, page, input.logoSvg, chartPages[i]!, input.l10n)],
    })),
  };
}

/**
 * The report's file name: the full name with every character that cannot stand inside one file name
 * (slash, backslash, control characters) replaced by an underscore, then ".pdf".
 */
export function reportFileName(athlete: Athlete): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return `${fullNameOf(athlete).replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}.pdf`;
}
