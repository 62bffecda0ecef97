// Reports a relative import through which the importing module, step by step, imports itself again.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Matches static imports and re-exports whose path starts with ./ or ../, including bare ones such
 * as import './x'. Group 1 is the path; packages never match.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
/**
 * Kept at module level, so files linted later in the same process reuse the parsed imports.
 */
const importsOf = new Map();

function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.(css|png|svg|json)$/.test(base)) return null;
  // The empty suffix tries the path as written first. A directory fails isFile, so './parts' goes
  // on to '/index.ts'.
  for (const ext of ['', ...EXTENSIONS]) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** The modules a file imports at run time (type-only imports are left out: they vanish when built). */
function edges(file) {
  let list = importsOf.get(file);
  if (list) return list;
  list = [];
  importsOf.set(file, list);
  const text = fs.readFileSync(file, 'utf8');
  for (const m of text.matchAll(IMPORT)) {
    if (/^\s*(?:import|export)\s+type\s/.test(m[0].replace(/^\n/, ''))) continue;
    const target = resolve(file, m[1]);
    if (target) list.push({ specifier: m[1], target });
  }
  return list;
}

/**
 * Walks the imports depth first from start. The seen set ends the walk even when it meets a cycle
 * that does not contain goal.
 */
function reaches(start, goal) {
  const seen = new Set();
  const stack = [start];
  while (stack.length) {
    const f = stack.pop();
    if (f === goal) return true;
    if (seen.has(f)) continue;
    seen.add(f);
    for (const e of edges(f)) stack.push(e.target);
  }
  return false;
}

export default {
  rules: {
    'no-import-cycle': {
      meta: { type: 'problem', messages: { cycle: "'{{specifier}}' imports this module again: an import cycle." } },
      create(context) {
        const file = context.filename;
        return {
          ImportDeclaration(node) {
            if (node.importKind === 'type') return;
            const specifier = node.source.value;
            if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
            const target = resolve(file, specifier);
            // The search starts at the imported file: if a.ts imports b.ts and b.ts imports a.ts,
            // linting a.ts finds itself from b.ts and marks that import.
            if (target && reaches(target, file)) context.report({ node, messageId: 'cycle', data: { specifier } });
          },
        };
      },
    },
  },
};
