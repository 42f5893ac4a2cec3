// Finds import circles among the TypeScript files under some folders. Every relative import
// counts, `import type` and `export … from` included: a circle of types still ties two files so
// that neither can be read, moved or tested without the other. Lazy `import()` calls count too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const extensions = ['.ts', '.mts', '.js', '.mjs'];

function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...sourceFiles(path));
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative specifier names, or undefined for packages and files outside the tree. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return undefined;
  const base = resolve(dirname(from), specifier);
  // `./x.js` may name `./x.ts` under the NodeNext convention.
  const stripped = base.replace(/\.(m?js)$/, '');
  const candidates = [
    base,
    ...extensions.map((ext) => stripped + ext),
    ...extensions.map((ext) => join(base, 'index' + ext)),
  ];
  return candidates.find(isFile);
}

/** Each file's relative imports, as absolute paths. */
export function importGraph(dirs) {
  const graph = new Map();
  for (const file of dirs.flatMap((dir) => sourceFiles(resolve(dir)))) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      const target = resolveImport(file, fileName);
      if (target && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan), each sorted. */
function circularGroups(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    indexOf.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indexOf.get(next)));
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!indexOf.has(node)) visit(node);
  return groups;
}

/** The shortest way round from a group's first file back to itself, inside the group. */
function shortestCircle(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        for (let at = previous.get(node); at; at = previous.get(at)) path.unshift(at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return group;
}

/**
 * The import circles under `dirs`: one entry per tangle of files that reach each other, with its
 * files and one shortest circle through them, as paths relative to `root`.
 */
export function findImportCycles(dirs, root = process.cwd()) {
  const graph = importGraph(dirs);
  const name = (file) => relative(root, file).split('\\').join('/');
  return circularGroups(graph).map((group) => ({
    files: group.map(name),
    circle: shortestCircle(graph, group).map(name),
  }));
}
