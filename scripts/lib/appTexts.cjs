// What the app's own code draws with the bundled fonts: the icon glyph names written as string
// literals, and every character of its string literals and JSX text. The font script subsets the
// fonts to these and the font tests check the subsets against them, so both read the same scan.
// CommonJS, so that the jest suite can require it as well as the asset scripts.
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ts = require('typescript');

/** The app's source folders; tests and their fixtures draw nothing in the app. */
const SOURCE_DIRS = ['app', 'components', 'platform', 'screens', 'services', 'theme'];
const SKIPPED_DIRS = new Set(['__tests__', '__fixtures__', '__mocks__']);

/** Names of the Ionicons ("md-", "ios-", "logo-") and Material Design Iconic ("zmdi-") glyphs. */
const GLYPH_NAME = /^(?:md|ios|logo|zmdi)-[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Line breaks, tabs and other control characters, which no face draws. */
const CONTROL = /^[\u0000-\u001f\u007f-\u009f]$/u;

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/** The text of every string literal, template part and JSX text of one file. */
function literalTexts(file) {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const texts = [];
  const visit = (node) => {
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
  visit(source);
  return texts;
}

/**
 * Scans the app under `root`: `glyphNames` maps each icon glyph name to the files that write it,
 * `characters` the code points of every character its literals and JSX texts hold but the
 * control characters, sorted.
 */
function scanApp(root) {
  const glyphNames = new Map();
  const characters = new Set();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const text of literalTexts(file)) {
        for (const char of text) {
          const codePoint = char.codePointAt(0);
          if (!CONTROL.test(char)) characters.add(codePoint);
        }
        if (!GLYPH_NAME.test(text)) continue;
        const where = glyphNames.get(text) ?? [];
        where.push(relative(root, file));
        glyphNames.set(text, where);
      }
    }
  }
  return {
    glyphNames: new Map([...glyphNames].sort(([a], [b]) => (a < b ? -1 : 1))),
    characters: [...characters].sort((a, b) => a - b),
  };
}

module.exports = { scanApp, GLYPH_NAME };
