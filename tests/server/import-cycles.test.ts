// The service's modules load in one order: no loop of imports in server/ that a value import closes.
// A loop of type-only imports is harmless (types are erased before anything runs); one that carries a
// value makes a module run before what it needs, and ties every file on it to every other. And the
// seeds write rows without loading a request handler.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SERVER = resolve(import.meta.dirname, '../../server');

interface Import {
  to: string;
  value: boolean;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function carriesValue(statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return false;
    const clause = statement.exportClause;
    return clause === undefined || !ts.isNamedExports(clause) || clause.elements.some((name) => !name.isTypeOnly);
  }
  const clause = statement.importClause;
  if (clause === undefined) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name !== undefined) return true;
  const bindings = clause.namedBindings;
  return bindings === undefined || !ts.isNamedImports(bindings) || bindings.elements.some((name) => !name.isTypeOnly);
}

/** The files of server/ a source imports, by absolute path, and whether the import carries a value. */
function importsOf(file: string, text: string): Import[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
    const specifier = statement.moduleSpecifier;
    if (specifier === undefined || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return [];
    const target = resolve(dirname(file), specifier.text);
    return [{ to: target.endsWith('.ts') ? target : `${target}.ts`, value: carriesValue(statement) }];
  });
}

/** The shortest way of imports of any kind from one file to another, both included. */
function way(graph: Map<string, Import[]>, from: string, to: string): string[] | undefined {
  const cameFrom = new Map<string, string>([[from, from]]);
  const queue = [from];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (file === to) {
      const path = [to];
      while (path[0] !== from) path.unshift(cameFrom.get(path[0])!);
      return path;
    }
    for (const next of graph.get(file) ?? []) {
      if (cameFrom.has(next.to)) continue;
      cameFrom.set(next.to, file);
      queue.push(next.to);
    }
  }
  return undefined;
}

/** The first loop a value import closes, as the files it passes through (the first one again at its end). */
function valueLoop(graph: Map<string, Import[]>): string[] | undefined {
  for (const [file, imports] of graph) {
    for (const { to, value } of imports) {
      const back = value ? way(graph, to, file) : undefined;
      if (back !== undefined) return [file, ...back];
    }
  }
  return undefined;
}

const graphOf = (files: Record<string, string>): Map<string, Import[]> =>
  new Map(Object.entries(files).map(([file, text]) => [file, importsOf(file, text)]));

/** The files a file loads, itself included: what its value imports reach. */
function loaded(graph: Map<string, Import[]>, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const { to, value } of graph.get(file) ?? []) if (value) loaded(graph, to, seen);
  return seen;
}

describe('imports of server/', () => {
  const files = sources(SERVER);
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
  const graph = new Map(files.map((file) => [file, importsOf(file, texts.get(file)!)]));
  const name = (file: string) => relative(SERVER, file);

  it('form no loop that a value import closes', () => {
    expect(valueLoop(graph)?.map(name)).toBeUndefined();
  });

  it("keep the seeds away from request handlers (a file that speaks Fastify's types)", () => {
    const seeds = files.filter((file) => /^(seed|[\w-]+\/seed(-[\w-]+)?)\.ts$/.test(name(file)));
    expect(seeds.map(name)).toContain('rewards/seed.ts');
    const handlers = seeds.flatMap((seed) =>
      [...loaded(graph, seed)]
        .filter((file) => /from 'fastify'/.test(texts.get(file) ?? ''))
        .map((file) => `${name(seed)} → ${name(file)}`),
    );
    expect(handlers).toEqual([]);
  });

  const AB = ['/s/a.ts', '/s/b.ts', '/s/a.ts'];
  it.each([
    ['a value import', "import { b } from './b';", AB],
    ['a default import', "import b from './b';", AB],
    ['a value beside a type', "import { type B, b } from './b';", AB],
    ['a side-effect import', "import './b';", AB],
    ['a re-export', "export { b } from './b';", AB],
    ['import type', "import type { B } from './b';", ['/s/b.ts', '/s/a.ts', '/s/b.ts']],
  ])('see a loop closed by %s', (_name, importOfB, loop) => {
    const graph = graphOf({ '/s/a.ts': importOfB, '/s/b.ts': "import { a } from './a';" });
    expect(valueLoop(graph)).toEqual(loop);
  });

  it.each([
    ['import type', 'import type { B }'],
    ['types named one by one', 'import { type B, type C }'],
    ['export type', 'export type { B }'],
  ])('leave a loop of types alone: %s', (_name, clause) => {
    const graph = graphOf({ '/s/a.ts': `${clause} from './b';`, '/s/b.ts': "import type { A } from './a';" });
    expect(valueLoop(graph)).toBeUndefined();
  });

  it('follow a loop through several files and folders, closed by types on the way back', () => {
    const graph = graphOf({
      '/s/db/open.ts': "import { seed } from '../seed';",
      '/s/seed.ts': "import { rows } from './area/routes';",
      '/s/area/routes.ts': "import type { Db } from '../db/open';",
    });
    expect(valueLoop(graph)).toEqual(['/s/db/open.ts', '/s/seed.ts', '/s/area/routes.ts', '/s/db/open.ts']);
  });
});
