// Finds import cycles among the TypeScript modules of the given folders.
// Every import counts: type-only imports, `export ... from`, side-effect
// imports and `import()` alike, since each ties one module to another.
// Paths are resolved by TypeScript itself (relative paths, index files,
// extensions), so the graph is the one the compiler sees.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const sourceExtensions = ['.ts', '.tsx', '.mts', '.cts'];

const resolutionOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
};

/** The module files under a folder, skipping installed packages and build output. */
function moduleFilesUnder(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') files.push(...moduleFilesUnder(full));
    } else if (sourceExtensions.some((extension) => entry.name.endsWith(extension))) {
      files.push(full);
    }
  }
  return files;
}

/** Each module's imports that resolve to another module of the same set (absolute paths). */
function importGraph(folders: readonly string[]): Map<string, string[]> {
  const files = folders.flatMap((folder) => moduleFilesUnder(path.resolve(folder))).sort();
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  // Files of one folder share their lookups of the same module.
  const cache = ts.createModuleResolutionCache(process.cwd(), (name) => name, resolutionOptions);
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(fileName, file, resolutionOptions, ts.sys, cache);
      if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport === true) continue;
      const target = path.resolve(resolvedModule.resolvedFileName);
      if (known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The strongly connected groups of the graph that hold a cycle (two files or more, or a file importing itself). */
function cyclicGroups(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative so that long import chains cannot overflow the stack.
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let nextIndex = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; next: number }[] = [{ file: root, next: 0 }];
    index.set(root, nextIndex);
    lowLink.set(root, nextIndex++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { file: string; next: number };
      const targets = graph.get(frame.file) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++] as string;
        if (!index.has(target)) {
          index.set(target, nextIndex);
          lowLink.set(target, nextIndex++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, next: 0 });
        } else if (onStack.has(target)) {
          lowLink.set(frame.file, Math.min(lowLink.get(frame.file) as number, index.get(target) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) lowLink.set(parent.file, Math.min(lowLink.get(parent.file) as number, lowLink.get(frame.file) as number));
      if (lowLink.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      if (group.length > 1 || targets.includes(frame.file)) groups.push(group.sort());
    }
  }
  return groups;
}

/** The shortest chain inside a group from its first file back to it, first file repeated at the end. */
function shortestChain(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[]): string[] {
  const members = new Set(group);
  const start = group[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  // The queue grows while it is read: breadth first, so the first way back is a shortest one.
  for (const file of queue) {
    for (const target of graph.get(file) ?? []) {
      if (target === start) {
        const chain = [file];
        for (let step = file; step !== start; ) {
          step = cameFrom.get(step) as string;
          chain.unshift(step);
        }
        return [...chain, start];
      }
      if (!members.has(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, file);
      queue.push(target);
    }
  }
  return [start, start];
}

export interface ImportCycle {
  /** A closed chain of imports: each file imports the next, the last is the first. */
  readonly chain: readonly string[];
  /** Every file that takes part in cycles with this chain (its strongly connected group). */
  readonly files: readonly string[];
}

/** The import cycles of the folders' modules, one per tangled group of files; paths relative to `base`. */
export function findImportCycles(folders: readonly string[], base = process.cwd()): ImportCycle[] {
  const graph = importGraph(folders);
  const relative = (file: string) => path.relative(base, file).split(path.sep).join('/');
  return cyclicGroups(graph)
    .map((group) => ({ chain: shortestChain(graph, group).map(relative), files: group.map(relative) }))
    .sort((left, right) => (left.chain[0] as string).localeCompare(right.chain[0] as string));
}

function main(folders: readonly string[]): number {
  const cycles = findImportCycles(folders);
  for (const { chain, files } of cycles) {
    const others = files.length > chain.length - 1 ? ` (${files.length} files take part: ${files.join(', ')})` : '';
    process.stderr.write(`Import cycle: ${chain.join(' → ')}${others}\n`);
  }
  if (cycles.length > 0) process.stderr.write(`${cycles.length} import cycle(s) in ${folders.join(', ')}: a module must not depend on itself through its imports.\n`);
  return cycles.length > 0 ? 1 : 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
