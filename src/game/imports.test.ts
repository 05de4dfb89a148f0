/*
 * Reads the app's own source text, builds a graph of which module loads which at run time, and
 * tests that graph. The module list and each file's resolved imports are gathered once, when the
 * test file loads, and both tests then walk the same map. One walk looks for an import cycle; the
 * other collects all that a rules module pulls in, directly or through others, and rejects
 * presentation, storage and component modules.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(__dirname, "..");

/** Every module of the app (tests and their helpers left out), by path under src/. */
function modules(dir = SRC, out: string[] = []): string[] {
  // The recursion passes the same array down, so nested folders append to one flat list.
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) modules(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.|\.test-util\./.test(name)) out.push(relative(SRC, p));
  }
  return out;
}

/**
 * Group 1 is a leading `type`, group 2 the imported names, group 3 the target after `from`, and
 * group 4 the target of a bare `import "x"`. The names part may span lines, so long import lists
 * match too.
 */
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*["']([^"']+)["']|^\s*import\s*["']([^"']+)["']/gm;

/** The modules a module loads when it runs: relative imports, without those that only bring types. */
function runtimeImports(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(join(SRC, file), "utf8").matchAll(IMPORT)) {
    const target = m[3] ?? m[4]!;
    if (!target.startsWith(".") || m[1]) continue;
    const names = m[2] ?? "";
    const braces = /^\{([^}]*)\}$/.exec(names.trim());
    // A list like `{ type A, type B }` loads nothing at run time and is skipped; one plain name
    // among them keeps the import. Empty entries pass because a trailing comma leaves one.
    if (braces?.[1]?.split(",").every((n) => n.trim() === "" || n.trim().startsWith("type "))) continue;
    const base = resolve(dirname(join(SRC, file)), target);
    // The `isFile` check matters for a target that names a folder: the folder exists, but the
    // search has to go on to its `index.ts`.
    const hit = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find(
      (c) => existsSync(c) && statSync(c).isFile(),
    );
    if (hit) out.push(relative(SRC, hit));
  }
  return out;
}

const graph = new Map(modules().map((f) => [f, runtimeImports(f)]));

/** One import cycle, as the chain of modules that closes it, or null. */
function findCycle(): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (f: string): string[] | null => {
    if (state.get(f) === "done") return null;
    // Meeting an open module closes a cycle. With a path of a, b, c and c importing b, the result
    // is b, c, b; the lead-in a is cut off.
    if (state.get(f) === "open") return [...path.slice(path.indexOf(f)), f];
    state.set(f, "open");
    path.push(f);
    for (const d of graph.get(f) ?? []) {
      const c = visit(d);
      if (c) return c;
    }
    path.pop();
    state.set(f, "done");
    return null;
  };
  for (const f of graph.keys()) {
    const c = visit(f);
    if (c) return c;
  }
  return null;
}

/** Everything a module loads, directly or through others. */
function reach(file: string): Set<string> {
  // The starting file is not put in the set, so it appears there only if some import leads back to
  // it.
  const seen = new Set<string>();
  const todo = [file];
  while (todo.length) {
    for (const d of graph.get(todo.pop()!) ?? []) {
      if (!seen.has(d)) {
        seen.add(d);
        todo.push(d);
      }
    }
  }
  return seen;
}

describe("the module map", () => {
  it("has no import cycle", () => {
    // An empty or badly scanned graph would have no cycle either, so the size is checked first.
    expect(graph.size).toBeGreaterThan(50);
    expect(findCycle()).toBe(null);
  });

  it("keeps the rules free of painting, sound, sparks, records, reports and the components", () => {
    const rules = ["game/run.ts", "game/orbit.ts", "game/field.ts", "game/state.ts", "game/events.ts"];
    const banned =
      /^game\/(fx\/|sound|particles|hooks|records|store|listeners|looks|config|start)|^(joyframe|profile|quintel-sdk|i18n)\//;
    for (const f of rules) {
      // A renamed rules file would reach nothing and pass unnoticed without this check.
      expect(graph.has(f), f).toBe(true);
      expect(
        [...reach(f)].filter((d) => banned.test(d)),
        f,
      ).toEqual([]);
    }
  });
});
