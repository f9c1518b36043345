/*
 * Checks the import cycle finder against small source trees written to a temporary folder. Each
 * test writes its files, runs the finder over the tree's src folder and compares the result with
 * paths relative to the temporary folder. The cases cover a tree without cycles, single cycles
 * made by different kinds of import, and several cycles tangled into one group.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../test/support/temporaryFolder';
import { findImportCycles } from './importCycles';

/** Writes the files of a tiny source tree (path → text) under the folder. */
function writeTree(folder: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(folder, name);
    // Recursive creation also accepts a folder that already exists, which happens whenever two
    // files share one.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

describe('findImportCycles', () => {
  // This is a function, not a path: the folder exists only while a test runs, so it is called
  // inside each test.
  const folder = useTemporaryFolder('import-cycles');

  // Several files reach home and routes by different ways, yet no path leads back: main to table
  // to home to routes to session, where it ends. Shared targets alone must not count as a cycle.
  it('finds nothing in a tree whose imports only go one way', () => {
    writeTree(folder(), {
      'src/app/main.tsx': "import { home } from '../home';\nimport type { Route } from './routes';\nimport('./table').catch(() => undefined);\n",
      'src/app/routes.ts': "import type { Session } from '../models/session';\nexport type Route = { name: 'home'; session: Session };\n",
      'src/app/table.tsx': "export { home } from '../home';\n",
      'src/home/index.ts': "export * from './homePage';\n",
      'src/home/homePage.tsx': "import type { Route } from '../app/routes';\nimport 'react';\nexport const home = (route: Route) => route;\n",
      'src/models/session.ts': 'export interface Session { id: string }\n',
    });
    expect(findImportCycles([path.join(folder(), 'src')], folder())).toEqual([]);
  });

  // Each row holds the kind of import, the files, and the expected chain. The chain starts at the
  // group's first file in sorted order and repeats it at the end, so a module importing itself
  // gives the same path twice.
  it.each([
    ['a type-only import', { 'src/a.ts': "import type { B } from './b';\nexport type A = B;\n", 'src/b.ts': "import type { A } from './a';\nexport type B = A | 1;\n" }, ['src/a.ts', 'src/b.ts', 'src/a.ts']],
    ['a re-export through an index file', { 'src/a.ts': "import { b } from './lib';\nexport const a = b;\n", 'src/lib/index.ts': "export { b } from './b';\n", 'src/lib/b.ts': "export * from '../a';\nexport const b = 1;\n" }, ['src/a.ts', 'src/lib/index.ts', 'src/lib/b.ts', 'src/a.ts']],
    ['a page loaded on demand', { 'src/a.tsx': "export const page = () => import('./b');\n", 'src/b.tsx': "import './a';\n" }, ['src/a.tsx', 'src/b.tsx', 'src/a.tsx']],
    ['a module importing itself', { 'src/a.ts': "import type { A } from './a';\nexport type A = string;\n" }, ['src/a.ts', 'src/a.ts']],
  ])('reports a cycle made by %s as a chain of files', (_kind, files, chain) => {
    writeTree(folder(), files);
    expect(findImportCycles([path.join(folder(), 'src')], folder()).map((cycle) => cycle.chain)).toEqual([chain]);
  });

  // Two loops share home: start, home, settings and back takes three imports, while home, guide
  // and back takes two. They form one group of four files, and its chain starts from guide, the
  // first by name. The leaf file imports start but nothing imports it, so it belongs to no group.
  it('reports each tangled group once, with its shortest chain and every file in it', () => {
    writeTree(folder(), {
      'src/start.tsx': "import { home } from './home';\nexport const start = home;\n",
      'src/home.tsx': "import { settings } from './settings';\nexport { guide } from './guide';\nexport const home = settings;\n",
      'src/guide.tsx': "import { home } from './home';\nexport const guide = home;\n",
      'src/settings.tsx': "import { start } from './start';\nexport const settings = start;\n",
      'src/host/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/host/b.ts': "import { a } from './a';\nexport const b = a;\n",
      'src/leaf.ts': "import { start } from './start';\nexport const leaf = start;\n",
    });
    // Groups are ordered by the first file of their chain, so guide comes before host/a.
    expect(findImportCycles([path.join(folder(), 'src')], folder())).toEqual([
      { chain: ['src/guide.tsx', 'src/home.tsx', 'src/guide.tsx'], files: ['src/guide.tsx', 'src/home.tsx', 'src/settings.tsx', 'src/start.tsx'] },
      { chain: ['src/host/a.ts', 'src/host/b.ts', 'src/host/a.ts'], files: ['src/host/a.ts', 'src/host/b.ts'] },
    ]);
  });
});
