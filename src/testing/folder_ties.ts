// The app's imports between its layers: each folder under src/ is one node, each file directly in
// src/ a node of its own. Tests and this harness may reach into any layer and are left out.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** Each file (relative to the scanned folder) and the files it imports. */
export type ImportGraph = Readonly<Record<string, readonly string[]>>;

/** Nodes that each reach every other through imports, and the imports between them. */
export interface FolderTie {
  readonly nodes: readonly string[];
  /** "from -> to" for every import from one of the nodes to another. */
  readonly imports: readonly string[];
}

type Madge = (
  path: string,
  config: { fileExtensions: string[]; tsConfig: string },
) => Promise<{ obj(): Record<string, string[]> }>;

/** The app's import graph, type-only and lazy imports included, as madge draws it. */
export async function sourceImports(): Promise<ImportGraph> {
  const madge = createRequire(import.meta.url)('madge') as Madge;
  const found = await madge(fileURLToPath(new URL('..', import.meta.url)), {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: fileURLToPath(new URL('../../tsconfig.app.json', import.meta.url)),
  });
  return found.obj();
}

export function nodeOf(file: string): string {
  const slash = file.indexOf('/');
  return slash < 0 ? file : file.slice(0, slash + 1);
}

const outside = (file: string) => file.includes('.test.') || file.startsWith('testing/');

/** Every set of two or more nodes that depend on each other. */
export function folderTies(graph: ImportGraph): FolderTie[] {
  const edges = new Map<string, Set<string>>();
  const imports = new Map<string, string[]>();
  for (const [file, targets] of Object.entries(graph)) {
    if (outside(file)) continue;
    for (const target of targets) {
      const from = nodeOf(file);
      const to = nodeOf(target);
      const line = `${file} -> ${target}`;
      if (from === to) continue;
      (edges.get(from) ?? edges.set(from, new Set()).get(from)!).add(to);
      (imports.get(`${from} ${to}`) ?? imports.set(`${from} ${to}`, []).get(`${from} ${to}`)!).push(
        line,
      );
    }
  }
  return stronglyConnected(edges)
    .filter((nodes) => nodes.length > 1)
    .map((nodes) => ({
      nodes: nodes.sort(),
      imports: nodes.flatMap((from) => nodes.flatMap((to) => imports.get(`${from} ${to}`) ?? [])),
    }));
}

// Tarjan's algorithm: the graph is a few dozen nodes, so recursion is fine.
function stronglyConnected(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    found.push(component);
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** The ties as a reader fixes them: each set, then the imports on each side. */
export function describeTies(ties: readonly FolderTie[]): string {
  return ties
    .map((tie) => [tie.nodes.join(' <-> '), ...tie.imports.map((line) => `  ${line}`)].join('\n'))
    .join('\n');
}
