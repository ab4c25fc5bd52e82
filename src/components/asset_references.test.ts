/*
 * Checks the generated `Assets` tree against the files on disk. One walk collects the picture
 * references and another lists the image folder, and the two must match in both directions. The
 * pictures' contents are then compared with their extensions, and the font style sheets are
 * followed to the face files they name. It reads real files, so the packages and the environment
 * file must be in place.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, FontGenAsset, SvgGenImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Walks nested objects down to the picture instances; strings and other primitives give nothing.
 * The tree must have no cycles, or the recursion would not end.
 */
function references(node: unknown): (SvgGenImage | AssetGenImage)[] {
  if (node instanceof SvgGenImage || node instanceof AssetGenImage) return [node];
  if (typeof node !== 'object' || node === null) return [];
  return Object.values(node).flatMap(references);
}

function filesUnder(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(`${dir}/${e.name}`) : [`${dir}/${e.name}`],
  );
}

describe('asset references', () => {
  it('every picture reference is a file under assets/images, and every file there has one', () => {
    const paths = references(Assets).map((r) => r.path);
    const missing = paths.filter((p) => !existsSync(path.join(root, p)));
    expect(missing).toEqual([]);
    // A set drops repeats, so two references to one file would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(filesUnder('assets/images').sort()).toEqual([...paths].sort());
  });

  it('pictures are what their names say', () => {
    for (const ref of references(Assets)) {
      const bytes = readFileSync(path.join(root, ref.path));
      // Latin-1 maps each byte to one character, so the first PNG byte, 0x89, survives; as UTF-8
      // it would be replaced.
      const head = bytes.subarray(0, 4).toString('latin1');
      if (ref.path.endsWith('.svg'))
        expect(bytes.toString('utf8'), ref.path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      else if (ref.path.endsWith('.png')) expect(head, ref.path).toBe('\x89PNG');
      else expect(bytes.subarray(0, 2).toString('hex'), ref.path).toBe('ffd8');
      // A picture used as a mask cannot load a font, so none may draw text.
      if (ref.path.endsWith('.svg')) expect(bytes.toString('utf8'), ref.path).not.toMatch(/<text|font-family/);
    }
  });

  it('the font resolves to the packaged faces, and the environment file is there and not empty', () => {
    const font = Assets.fonts.rubikVariableFontWght;
    expect(font).toBeInstanceOf(FontGenAsset);
    const require = createRequire(import.meta.url);
    for (const sheet of font.files) {
      const css = readFileSync(require.resolve(sheet), 'utf8');
      const faces = [...css.matchAll(/url\(\.\/(files\/[^)]+)\)/g)].map((m) => m[1]!);
      // Without this, a sheet whose URLs the pattern misses would pass, as the loop below would
      // check nothing.
      expect(faces.length).toBeGreaterThan(0);
      for (const face of faces) expect(existsSync(path.join(path.dirname(require.resolve(sheet)), face))).toBe(true);
      expect(css).toContain(`font-family: ${font.family}`);
    }
    expect(readFileSync(path.join(root, Assets.env), 'utf8')).toMatch(/^SENTRY_DSN=/m);
  });
});
