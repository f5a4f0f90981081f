/*
 * Runs the import graph check over small projects written to disk and compares the exact lines it
 * reports. Each table row gives a set of files and the problems expected of them; `tree` writes
 * the files to a new temporary folder, the check reads them back, and the folder is removed after
 * the case. The layers are passed in, so these projects need no `scripts/layers.json`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkImportGraph } from './import_graph';

/**
 * Lowest first: `src/base` (index 2) may import `src/platform` (index 1), but not the reverse.
 * `src/testing` is in no layer.
 */
const LAYERS = [['src/errors'], ['src/platform'], ['src/base']];

/** A throw-away project with the given files under it. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

describe('the import graph check', () => {
  let root = '';
  // `force` lets this pass when the folder is not there, as when `tree` throws before `root` gets
  // a new value.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    [
      'a sound tree',
      {
        'src/errors/handler.ts': 'export const handle = 1;\n',
        'src/platform/hooks.native.ts': "import { handle } from '../errors/handler';\nexport const hooks = handle;\n",
        'src/platform/hooks.web.ts': 'export const hooks = 2;\n',
        'src/base/view.tsx':
          "import { hooks } from '../platform/hooks';\nimport '../images/icon.png';\nimport 'react';\n",
        'src/base/view.test.tsx': "import '../testing/probe';\n",
        'src/testing/probe.ts': "import '../base/view';\n",
      },
      [],
    ],
    [
      'a cycle only through a phone file, by a type import',
      {
        'src/platform/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/platform/b.native.ts': "import type { A } from './a';\nexport const b = 1;\n",
        'src/platform/b.web.ts': 'export const b = 1;\n',
      },
      ['An import cycle (native): src/platform/a.ts -> src/platform/b.native.ts -> src/platform/a.ts'],
    ],
    [
      'a cycle of three in the browser, one link an export from',
      {
        'src/base/one.ts': "export * from './two';\n",
        'src/base/two.web.ts': "import './three';\n",
        'src/base/three.ts': "const one = require('./one');\n",
      },
      ['An import cycle (web): src/base/one.ts -> src/base/two.web.ts -> src/base/three.ts -> src/base/one.ts'],
    ],
    [
      'a phone file importing a higher layer and test support',
      {
        'src/platform/hooks.native.ts':
          "import { view } from '../base/view';\nimport { fake } from '../testing/fake';\n",
        'src/platform/hooks.web.ts': 'export const hooks = 2;\n',
        'src/base/view.ts': 'export const view = 1;\n',
        'src/testing/fake.ts': 'export const fake = 1;\n',
      },
      [
        'A layer breach (native): src/platform/hooks.native.ts imports src/base/view.ts, a higher layer',
        'A layer breach (native): src/platform/hooks.native.ts imports src/testing/fake.ts, test support',
      ],
    ],
  ])('in %s', (_name, files, problems) => {
    root = tree(files);
    // Order counts: native problems come before web ones and, within a variant, cycles before
    // breaches. In the type import case only native reports a loop, since web resolves `./b` to
    // `b.web.ts`, which imports nothing.
    expect(checkImportGraph(root, LAYERS)).toEqual(problems);
  });
});
