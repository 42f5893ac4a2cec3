/*
 * Tests the import circle finder on small trees written to temporary folders, then on the
 * repository itself. The made-up trees pin down what counts as a circle and how it is reported.
 * The last test turns the finder into a guard: a new circle in the listed folders fails the unit
 * tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Writes the files of a small tree into a fresh folder and returns the folder. */
function tree(files: Record<string, string>): string {
  // A new folder for each call keeps one case's files out of another's graph.
  const dir = mkdtempSync(join(tmpdir(), 'tovique-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as db/store.ts need their folder first; recursive also accepts one that already
    // exists.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('finding import circles', () => {
  it.each([
    [
      'two files that import each other',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['a.ts', 'b.ts', 'a.ts'],
    ],
    [
      'a circle closed by a type-only import',
      {
        'token.ts':
          "import { Impl } from './impl';\nexport interface Shape {}\nexport const make = () => new Impl();\n",
        'impl.ts': "import type { Shape } from './token';\nexport class Impl implements Shape {}\n",
      },
      ['impl.ts', 'token.ts', 'impl.ts'],
    ],
    [
      'a circle through a re-export and a folder index, across folders',
      {
        'db/index.ts': "export * from './store';\n",
        'db/store.ts': "import { read } from '../answers/read';\nexport const store = read;\n",
        'answers/read.ts': "import { store } from '../db';\nexport const read = () => store;\n",
      },
      ['answers/read.ts', 'db/index.ts', 'db/store.ts', 'answers/read.ts'],
    ],
  ])('reports %s', (_name, files, circle) => {
    const dir = tree(files);
    // A circle starts at its group's first file in sorted order and ends by repeating it, so
    // impl.ts leads token.ts although token.ts is written first. Passing dir as root as well makes
    // the paths relative to the tree.
    expect(findImportCycles([dir], dir).map((c) => c.circle)).toEqual([circle]);
  });

  it('reports nothing for imports that only point one way', () => {
    const dir = tree({
      'shape.ts': 'export interface Shape {}\n',
      'impl.ts': "import type { Shape } from './shape';\nexport class Impl implements Shape {}\n",
      'token.ts':
        "import { Impl } from './impl';\nimport type { Shape } from './shape';\nexport const make = (): Shape => new Impl();\n",
      'lazy.ts':
        "import { make } from './token';\nexport const load = () => import('@angular/core').then(() => make());\n",
    });
    expect(findImportCycles([dir], dir)).toEqual([]);
  });

  it('finds none in the app, the backend, their shared code, the scripts and the tests', () => {
    // All folders go into one graph, so a circle that crosses two of them is found too. A folder
    // that no longer exists makes the directory read throw.
    const dirs = ['src', 'server', 'shared', 'scripts', 'e2e', 'bench'].map((d) => join(root, d));
    expect(findImportCycles(dirs, root)).toEqual([]);
  });
});
