// Lists the import circles of a source folder: the strongly connected components of its relative
// imports, type-only imports and re-exports included. Exits 1 when there is one.
//   node scripts/import_cycles.mjs [folder]   (default server/src)
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './common.mjs';

/**
 * The order matters: resolve tries these endings in turn, so for './a' with both a.ts and a.js
 * present, a.ts is taken.
 */
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolve(from, specifier, known) {
  const base = path.resolve(path.dirname(from), specifier);
  // For './a' imported from /s/b.ts this tries /s/a itself, then /s/a.ts and the other endings,
  // then /s/a/index.ts and its kin, so a file wins over a folder of the same name.
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, `index${e}`))];
  // A '.js' specifier may name its '.ts' source.
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/\.m?js$/, '.ts'));
  // Gives undefined for an import that leads outside the scanned folder or to a file that is no
  // source. importGraph drops those, so every target is itself a key of the graph, which circles
  // needs when it calls graph.get on a target.
  return candidates.find((c) => known.has(c));
}

export function importGraph(dir) {
  const files = sourceFiles(dir);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    // A set, so a file that imports the same target twice adds one edge to the graph and to the
    // printed count.
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(file, fileName, known);
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Tarjan's algorithm, iterative so deep chains cannot overflow the stack. */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Each entry of work stands for one recursive call: i remembers the next edge to follow when
    // control comes back to this node.
    const work = [{ node: start, edges: [...graph.get(start)], i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.i < top.edges.length) {
        const to = top.edges[top.i++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edges: [...graph.get(to)], i: 0 });
        } else if (onStack.has(to)) {
          // Only a node still on the stack can share a circle with this one. A node already popped
          // belongs to a finished component, and counting it would join files that do not import
          // each other in a ring.
          low.set(top.node, Math.min(low.get(top.node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(top.node)));
      }
      // An equal low and index marks the first visited node of a component. With a importing b and
      // b importing a, a has index 0 and b has 1; the edge back lowers b to 0, so b stays on the
      // stack until a finishes and pops both.
      if (low.get(top.node) === index.get(top.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== top.node);
        // A file alone in its component is a circle only if it imports itself.
        if (component.length > 1 || graph.get(top.node).has(top.node)) found.push(component.sort());
      }
    }
  }
  return found;
}

if (path.resolve(process.argv[1] ?? '') === path.resolve(import.meta.filename)) {
  const dir = path.resolve(ROOT, process.argv[2] ?? 'server/src');
  const graph = importGraph(dir);
  const edges = [...graph.values()].reduce((n, t) => n + t.size, 0);
  const found = circles(graph);
  console.log(`${path.relative(ROOT, dir)}: ${graph.size} files, ${edges} relative imports (type imports included)`);
  if (found.length === 0) {
    console.log('No import circle.');
  } else {
    for (const component of found) {
      console.log(`\nCircle of ${component.length} files:`);
      for (const file of component) console.log(`  ${path.relative(dir, file)}`);
    }
    process.exitCode = 1;
  }
}
