/*
 * Builds real PDFs in Node and reads their text back, so layout, figures and file name are checked
 * on the finished bytes. Charts are PNGs encoded here by hand, since the generator reads their
 * size from the header. The ports load fonts and logo from disk, render with the real renderer and
 * collect the saved file in an array that each test inspects. The last two tables check file
 * naming and chart scaling without building a PDF.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { athleteFixture } from '../../athletes/fake_athletes_repository';
import { standardResult } from '../metrics_fixtures';
import {
  type ChartFunction,
  MetricsPdfGenerator,
  type MetricsPdfPorts,
  MissingChartError,
} from './metrics_pdf_generator';
import { pdfPagesText } from './pdf_text';
import { fittedSize, reportFileName } from './pdf_views';
import { renderWithPdfmake } from './pdfmake_render';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit, so that `crc` needs one lookup
 * per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The final `>>> 0` matters: bitwise operators give signed numbers, and `writeUInt32BE` throws on
 * a negative one.
 */
const crc = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum, so an empty one takes 12 bytes. The length
 * counts the data alone, while the checksum covers type and data.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), 8 + data.length);
  return out;
};
/** A green PNG of the size. */
function png(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, which is RGB without alpha: hence three bytes per pixel in the
  // rows.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte; 0 means the pixels are stored unfiltered.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([22, 245, 129]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', pixels),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * The path is relative, so the tests must run from the folder that holds `node_modules`.
 */
const fontFile = (weight: number) =>
  new Uint8Array(readFileSync(`node_modules/@fontsource/rubik/files/rubik-latin-${weight}-normal.woff`));

function nodePorts(saved: { name: string; bytes: Uint8Array }[]): MetricsPdfPorts {
  return {
    loadFonts: async () => ({ regular: fontFile(400), bold: fontFile(700) }),
    loadLogo: async () => readFileSync('assets/images/misc/combination_marks.svg', 'utf8'),
    render: renderWithPdfmake,
    saveAndOpen: async (name, bytes) => {
      saved.push({ name, bytes });
      return 'opened';
    },
  };
}

/**
 * Ignores the size it is asked for and gives a PNG of `w` by `h`; the spy records the call.
 */
const chartOf = (w = 500, h = 400): ChartFunction => vi.fn(async () => png(w, h));

describe('MetricsPdfGenerator', () => {
  it('puts one result on one page, with the header, the figures and the file named after the player', async () => {
    const saved: { name: string; bytes: Uint8Array }[] = [];
    const generator = new MetricsPdfGenerator(lookupAppLocalizations('en'), nodePorts(saved));
    const result = standardResult('Ladder', [
      [1, 300],
      ['miss', 1000],
    ]);
    const chart = chartOf();
    expect(await generator.buildAndOpen(athleteFixture('Ana', 'Ruiz'), [chart], [result])).toBe('opened');
    expect(chart).toHaveBeenCalledWith({ width: 250, height: 200 });
    expect(saved.map((s) => s.name)).toEqual(['Ana Ruiz.pdf']);
    const [page, ...rest] = await pdfPagesText(saved[0]!.bytes);
    expect(rest).toEqual([]);
    // Both events count towards the reaction: 300 + 1000 ms is 1300 ms, shown as 01:30, and half
    // of it, 650 ms, as 00:65. The texts come column by column, so the hits stand before the
    // total.
    expect(page).toBe(
      'Results of:|Ana Ruiz|Ladder|05/01/24 09:05|Average reaction|00:65|Hits|1|Total response|01:30|Misses|1',
    );
  }, 30_000);

  it('puts three results on two pages in order, in French, with zero figures for a result without events', async () => {
    const saved: { name: string; bytes: Uint8Array }[] = [];
    const generator = new MetricsPdfGenerator(lookupAppLocalizations('fr'), nodePorts(saved));
    const results = [standardResult('R1'), standardResult('R2'), standardResult('R3')];
    await generator.buildAndOpen(athleteFixture('Ana/Bo', 'Li'), [chartOf(), chartOf(100, 80), chartOf()], results);
    expect(saved[0]!.name).toBe('Ana_Bo Li.pdf');
    const pages = await pdfPagesText(saved[0]!.bytes);
    expect(pages).toHaveLength(2);
    const figures = 'Réaction moyenne|00:00|Succès|0|Réponse totale|00:00|Échecs|0';
    // The header keeps the slash of the name; only the file name replaces it.
    expect(pages[0]).toBe(`Résultats de :|Ana/Bo Li|R1|05/01/24 09:05|${figures}|R2|05/01/24 09:05|${figures}`);
    expect(pages[1]).toBe(`Résultats de :|Ana/Bo Li|R3|05/01/24 09:05|${figures}`);
  }, 30_000);

  it('fails before writing anything when a chart yields no image', async () => {
    const saved: { name: string; bytes: Uint8Array }[] = [];
    const generator = new MetricsPdfGenerator(lookupAppLocalizations('en'), nodePorts(saved));
    const later = chartOf();
    await expect(
      generator.buildAndOpen(
        athleteFixture('A', 'B'),
        [async () => null, later],
        [standardResult('1'), standardResult('2')],
      ),
    ).rejects.toBeInstanceOf(MissingChartError);
    // Charts are taken one after another, so the first null ends the run before the second
    // function is called.
    expect(later).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  // Each forbidden character becomes its own underscore, while the colon and outer spaces stay:
  // the two spaces given and the joining one make three.
  it.each([
    ['Ana/Bo', 'Li', 'Ana_Bo Li.pdf'],
    ['C:\\x', 'y\tz\u0000', 'C:_x y_z_.pdf'],
    ['Élodie ', ' Ñ', 'Élodie   Ñ.pdf'],
    ['', '', ' .pdf'],
  ])('names the file of %j %j', (first, last, file) => {
    expect(reportFileName(athleteFixture(first, last))).toBe(file);
  });

  // The tighter side sets the scale: for 1000 by 200 the width gives 250 / 1000 = 0.25, so the
  // height becomes 50.
  it.each([
    [
      { width: 100, height: 80 },
      { width: 100, height: 80 },
    ],
    [
      { width: 500, height: 400 },
      { width: 250, height: 200 },
    ],
    [
      { width: 1000, height: 200 },
      { width: 250, height: 50 },
    ],
  ])('fits a chart of %o into the box as %o without enlarging it', (size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });
});
