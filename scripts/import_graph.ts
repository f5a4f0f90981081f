/**
 * `tsx scripts/import_graph.ts`: the import graph of `src/` as each bundler sees it, the phone's
 * (`.native` files first) and the browser's (`.web` first), type imports included. It fails naming
 * every import cycle and every import from a lower layer into a higher one (the layers are in
 * `layers.json`). The linter's own resolver prefers `.web`, so it never follows an import into a
 * phone-only file; this check does.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Variant = 'native' | 'web';
export const VARIANTS: readonly Variant[] = ['native', 'web'];

const SOURCE = /\.tsx?$/;
const EXTENSIONS = ['.ts', '.tsx'];
/** Tests and test support may reach across the layers; their imports still count for cycles. */
const EXEMPT_FROM_LAYERS = /(\.test\.tsx?|\.test_support\.ts)$|^src\/testing\//;

function listSources(root: string, dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...listSources(root, relative));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(relative);
  }
  return found;
}

function variantOf(file: string): Variant | null {
  const match = /\.(native|web)\.tsx?$/.exec(file);
  return match ? (match[1] as Variant) : null;
}

/** Every module a file names: imports, `export … from`, `import type`, `require` and `import()`. */
function specifiersOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

/** The file a relative specifier means to the bundler of `variant`, or null (a package, an image). */
function resolve(files: ReadonlySet<string>, from: string, specifier: string, variant: Variant): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const candidates = [base, `${base}/index`].flatMap((stem) => [
    ...EXTENSIONS.map((extension) => `${stem}.${variant}${extension}`),
    ...EXTENSIONS.map((extension) => `${stem}${extension}`),
  ]);
  return [base, ...candidates].find((candidate) => files.has(candidate)) ?? null;
}

export type ImportGraph = Map<string, string[]>;

/** The graph of one variant: the other variant's files are not in its bundle. */
export function importGraph(root: string, variant: Variant, dir = 'src'): ImportGraph {
  const files = new Set(
    listSources(root, dir).filter((file) => variantOf(file) !== (variant === 'native' ? 'web' : 'native')),
  );
  const graph: ImportGraph = new Map();
  for (const file of [...files].sort()) {
    const targets = specifiersOf(readFileSync(path.join(root, file), 'utf8'))
      .map((specifier) => resolve(files, file, specifier, variant))
      .filter((target): target is string => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** One cycle through each strongly connected part of the graph (Tarjan's algorithm). */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part = new Set<string>();
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.add(member);
    } while (member !== node);
    if (part.size > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(cycleThrough(graph, node, part));
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** The shortest way from `start` back to itself inside `part`, as the files in order. */
function cycleThrough(graph: ImportGraph, start: string, part: ReadonlySet<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!part.has(target)) continue;
      if (target === start) {
        const way = [node];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0])!);
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** The layer of a file: its index in `layers`, or null for a file outside them. */
function layerOf(layers: readonly (readonly string[])[], file: string): number | null {
  const found = layers.findIndex((layer) => layer.some((entry) => file === entry || file.startsWith(`${entry}/`)));
  return found < 0 ? null : found;
}

/** Every import from a layer into a higher one, or from product code into test support. */
export function findBreaches(graph: ImportGraph, layers: readonly (readonly string[])[]): [string, string][] {
  const breaches: [string, string][] = [];
  for (const [file, targets] of graph) {
    const own = layerOf(layers, file);
    if (own === null || EXEMPT_FROM_LAYERS.test(file)) continue;
    for (const target of targets) {
      const theirs = layerOf(layers, target);
      if (target.startsWith('src/testing/') || (theirs !== null && theirs > own)) breaches.push([file, target]);
    }
  }
  return breaches;
}

export function readLayers(root: string): string[][] {
  return JSON.parse(readFileSync(path.join(root, 'scripts', 'layers.json'), 'utf8')) as string[][];
}

/** The problems of every variant, one line each; empty when the graph is sound. */
export function checkImportGraph(root: string, layers: readonly (readonly string[])[] = readLayers(root)): string[] {
  const problems: string[] = [];
  for (const variant of VARIANTS) {
    const graph = importGraph(root, variant);
    for (const cycle of findCycles(graph)) problems.push(`An import cycle (${variant}): ${cycle.join(' -> ')}`);
    for (const [file, target] of findBreaches(graph, layers)) {
      const what = target.startsWith('src/testing/') ? 'test support' : 'a higher layer';
      problems.push(`A layer breach (${variant}): ${file} imports ${target}, ${what}`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = process.cwd();
  if (!statSync(path.join(root, 'src')).isDirectory()) throw new Error('Run from the project folder');
  const problems = checkImportGraph(root);
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  if (problems.length > 0) process.exit(1);
  process.stdout.write('The import graph of src/ has no cycle and no layer breach, on phones and in the browser.\n');
}
