// Writes gen/assets.ts, one typed reference per file under assets/images: `npx tsx gen/write_asset_references.ts`.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** "agility_icon.svg" -> "agilityIcon", "A.svg" -> "a", "node_1.svg" -> "node1". */
function memberName(fileName: string): string {
  const stem = fileName.slice(0, fileName.lastIndexOf('.'));
  const words = stem.split(/[_\-\s]+/).filter((w) => w !== '');
  const camel = words.map((w, i) => (i === 0 ? w : w[0]!.toUpperCase() + w.slice(1))).join('');
  return /^[A-Z]+$/.test(camel) ? camel.toLowerCase() : camel[0]!.toLowerCase() + camel.slice(1);
}

function classFor(fileName: string): string {
  return fileName.endsWith('.svg') ? 'SvgGenImage' : 'AssetGenImage';
}

function source(folders: readonly { name: string; files: readonly string[] }[]): string {
  const lines = [
    '// Written by gen/write_asset_references.ts from the files under assets/; do not edit by hand.',
    "import { AssetGenImage, FontGenAsset, SvgGenImage } from './asset_gen_image';",
    '',
    'export const Assets = {',
    '  images: {',
  ];
  for (const folder of folders) {
    lines.push(`    ${memberName(`${folder.name}.x`)}: {`);
    const seen = new Set<string>();
    for (const file of folder.files) {
      if (seen.has(memberName(file))) throw new Error(`two files of ${folder.name} are both named ${memberName(file)}`);
      seen.add(memberName(file));
      lines.push(`      ${memberName(file)}: new ${classFor(file)}('assets/images/${folder.name}/${file}'),`);
    }
    lines.push('    },');
  }
  lines.push(
    '  },',
    '  fonts: {',
    '    // The variable font comes from its npm package, whose style sheets declare every face.',
    '    rubikVariableFontWght: new FontGenAsset("\'Rubik Variable\'", [',
    "      '@fontsource-variable/rubik/wght.css',",
    "      '@fontsource-variable/rubik/wght-italic.css',",
    '    ]),',
    '  },',
    '  /** KEY=value lines read at start-up. */',
    "  env: 'assets/.env',",
    '} as const;',
    '',
  );
  return lines.join('\n');
}

function main(): void {
  const imagesDir = path.join(root, 'assets', 'images');
  const folders = readdirSync(imagesDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort()
    .map((name) => ({
      name,
      files: readdirSync(path.join(imagesDir, name))
        .filter((f) => !f.startsWith('.'))
        .sort((a, b) => memberName(a).localeCompare(memberName(b)) || a.localeCompare(b)),
    }));
  writeFileSync(path.join(root, 'gen', 'assets.ts'), source(folders));
  console.log('gen/assets.ts written');
}

main();
