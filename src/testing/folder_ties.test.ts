/*
 * Checks the app's real import graph for folders that depend on each other, then pins the rules of
 * that check on small hand-written graphs. Both compare the text from `describeTies`, which is
 * empty when there is no tie, so a failure shows the imports that form the ring.
 */
import { describe, expect, it } from 'vitest';
import { describeTies, folderTies, sourceImports, type ImportGraph } from './folder_ties';

describe('imports between folders', () => {
  it('go one way only', async () => {
    const ties = folderTies(await sourceImports());
    expect(describeTies(ties)).toBe('');
  });
});

describe('folderTies', () => {
  // Nodes are expected sorted, and imports in that node order, not in the graph's. A node that
  // only points into a ring, such as `provider.ts`, stays out of it. In the last case only
  // importers are skipped: `b/` still points to `testing/`, but nothing leads back.
  it.each<{ case: string; graph: ImportGraph; ties: string }>([
    {
      case: 'two folders importing each other, through any of their files',
      graph: {
        'app/a.ts': ['model/b.ts'],
        'model/b.ts': ['model/c.ts'],
        'model/c.ts': ['app/d.ts'],
        'app/d.ts': [],
      },
      ties: 'app/ <-> model/\n  app/a.ts -> model/b.ts\n  model/c.ts -> app/d.ts',
    },
    {
      case: 'a file of the source root is a node of its own, and a ring of three is one tie',
      graph: {
        'main.tsx': ['view/a.tsx'],
        'view/a.tsx': ['ui/b.ts'],
        'ui/b.ts': ['main.tsx'],
        'provider.ts': ['view/a.tsx'],
      },
      ties: 'main.tsx <-> ui/ <-> view/\n  main.tsx -> view/a.tsx\n  ui/b.ts -> main.tsx\n  view/a.tsx -> ui/b.ts',
    },
    {
      case: 'imports within a folder and one-way imports tie nothing',
      graph: { 'a/x.ts': ['a/y.ts', 'b/z.ts'], 'a/y.ts': ['a/x.ts'], 'b/z.ts': [] },
      ties: '',
    },
    {
      case: 'tests and the harness reach anywhere',
      graph: {
        'a/x.ts': ['b/y.ts'],
        'b/y.test.ts': ['a/x.ts'],
        'testing/t.ts': ['a/x.ts'],
        'b/y.ts': ['testing/t.ts'],
      },
      ties: '',
    },
  ])('$case', ({ graph, ties }) => {
    expect(describeTies(folderTies(graph))).toBe(ties);
  });
});
