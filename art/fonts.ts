// The app font's two weights, cut down to the characters the game's texts use: every printable
// ASCII character, and whatever other character a text in src/ (a string, a template or JSX text,
// never a comment) holds. A text with a new character needs `npm run art` again
// (tests/unit/art/fonts.test.ts says so).
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FontEntry {
  /** The package's font, from the repository root. */
  from: string;
  /** The cut-down font the page loads, from the repository root. */
  file: string;
}

export const fonts: FontEntry[] = [400, 800].map((weight) => ({
  from: `node_modules/@fontsource/sniglet/files/sniglet-latin-${weight}-normal.woff`,
  file: `src/fonts/wobblehand-${weight}.woff2`,
}));

/** The texts of one TypeScript or TSX source: its strings, templates and JSX text. */
export function sourceTexts(path: string, source: string): string[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, false);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Every character the texts of the sources under `root`/src use, and printable ASCII. */
export function textCharacters(root: string): Set<number> {
  const characters = new Set<number>();
  for (let code = 0x20; code < 0x7f; code += 1) characters.add(code);
  const dir = join(root, 'src');
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    for (const text of sourceTexts(relative(root, path), readFileSync(path, 'utf8'))) {
      for (const character of text) characters.add(character.codePointAt(0)!);
    }
  }
  return characters;
}
