// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importProblems, importedSpecifiers } from './check-imports.mjs';

let root;
/**
 * Writes the given files under src/ of a fresh temporary folder and returns that folder, the root
 * importProblems expects. The path is also kept in the shared root variable for the clean-up, so
 * call this once per test: a second call would leave the first folder behind.
 */
function tree(files) {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return root;
}
// Runs after the importedSpecifiers test too, which builds no tree; force lets it pass over a
// folder that is already gone.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('importProblems', () => {
  it.each([
    [
      'a product module importing a testing/ folder',
      { 'data/api.ts': "import { fake } from './testing/fake';", 'data/testing/fake.ts': 'export const fake = 1;' },
      ['src/data/api.ts: product code imports test support ./testing/fake'],
    ],
    [
      'a widget importing a screen',
      { 'presentation/widgets/a/W.tsx': "import { S } from '../../screens/s/S';", 'presentation/screens/s/S.tsx': 'export const S = 1;' },
      ['src/presentation/widgets/a/W.tsx: imports upward (presentation/widgets → presentation/screens) ../../screens/s/S'],
    ],
    [
      'core importing data through a lazy import',
      { 'core/c.ts': "export const load = () => import('../data/d');", 'data/d.ts': 'export const d = 1;' },
      ['src/core/c.ts: imports upward (core → data) ../data/d'],
    ],
    [
      'two modules importing each other, one of them only for a type',
      { 'core/a.ts': "import type { B } from './b';\nexport type A = B;", 'core/b.ts': "import { a } from './a';\nexport type B = 1; export const b = a;" },
      ['import circle: src/core/a.ts → src/core/b.ts'],
    ],
    [
      'an import that points nowhere',
      { 'core/a.ts': "import './gone';" },
      ['src/core/a.ts: cannot resolve ./gone'],
    ],
    [
      'an import that names its extension',
      { 'core/a.ts': "import { b } from './b.ts';\nexport const a = b;", 'core/b.ts': 'export const b = 1;' },
      ['src/core/a.ts: imports with a .ts/.tsx extension ./b.ts'],
    ],
    [
      'nothing for a file imported with a bundler query',
      { 'core/a.ts': "import css from './fonts/a.css?url';", 'core/fonts/a.css': '' },
      [],
    ],
  ])('reports %s', (_, files, expected) => {
    // Compares the whole list, so an extra problem fails a case as surely as a missing one. In the
    // lazy import case core is layer 7 and data layer 5, and 5 < 7 counts as upward. The circle
    // case can expect a.ts before b.ts because each group is sorted before it is reported.
    expect(importProblems(tree(files))).toEqual(expected);
  });

  it('lets tests and test support import anything, and imports flow downward', () => {
    // The chain S to W to d runs through layers 1, 2 and 5, so it is allowed. W.test.tsx imports a
    // screen and kit.tsx imports from app, both upward, but the layer check is skipped when the
    // importing file is test support. Nothing imports the test file, so its edge to S closes no
    // circle.
    const files = {
      'presentation/screens/s/S.tsx': "import { W } from '../../widgets/w/W';\nimport { d } from '../../../data/d';",
      'presentation/widgets/w/W.tsx': "import { d } from '../../../data/d';\nexport const W = d;",
      'presentation/widgets/w/W.test.tsx': "import { S } from '../../screens/s/S';\nimport { kit } from './testing/kit';",
      'presentation/widgets/w/testing/kit.tsx': "import { theme } from '../../../../app/theme';\nexport const kit = theme;",
      'app/theme.ts': 'export const theme = 1;',
      'data/d.ts': 'export const d = 1;',
    };
    expect(importProblems(tree(files))).toEqual([]);
  });
});

describe('importedSpecifiers', () => {
  it('finds static, re-exported, side-effect and lazy imports, not those in comments or packages', () => {
    const text = [
      "import a from './a';",
      "import {\n  b,\n} from '../b.ts';",
      "export { c } from './c';",
      "import './d.css';",
      "const E = lazy(() => import('./e'));",
      "// import { f } from './f';",
      "/* import('./g') */",
      "import React from 'react';",
    ].join('\n');
    // The results follow source order and keep a written extension, as in ../b.ts. Comments are
    // stripped before matching, which drops ./f and ./g, and react is left out because a specifier
    // must start with ./ or ../ to match.
    expect(importedSpecifiers(text)).toEqual(['./a', '../b.ts', './c', './d.css', './e']);
  });
});
