import { fileURLToPath } from 'node:url';
import { KindGuard, Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { runnerImport, type Plugin } from 'vite';
import type { Endpoint } from '../../contract/endpoints';

// The client's view of the endpoint table, written at build time: each endpoint's method, path
// and answer check as its own export, so the bundle carries no schema library and start-up only
// the checks that start-up code calls. The checks are plain code (the page's content policy
// forbids compiling at run time).

export const ENDPOINTS_MODULE = 'virtual:endpoints';
const RESOLVED = `\0${ENDPOINTS_MODULE}`;
// Read through Vite's module runner when the module is asked for, not imported by the config:
// the contract's own imports are written for bundlers.
const CONTRACT = fileURLToPath(new URL('../../contract/endpoints.ts', import.meta.url));

/** The schema with every field of every record optional and nullable, at any depth. */
export function partial(schema: TSchema): TSchema {
  if (KindGuard.IsObject(schema)) {
    const fields = Object.entries(schema.properties).map(
      ([key, field]) => [key, Type.Optional(Type.Union([partial(field), Type.Null()]))] as const,
    );
    return Type.Object(Object.fromEntries(fields));
  }
  if (KindGuard.IsArray(schema)) return Type.Array(partial(schema.items));
  if (KindGuard.IsUnion(schema)) return Type.Union(schema.anyOf.map(partial));
  if (KindGuard.IsTuple(schema)) return Type.Tuple((schema.items ?? []).map(partial));
  return schema;
}

/** The answer check of one endpoint as a function expression, or undefined for text and pages. */
export function checkCode(endpoint: Endpoint): string | undefined {
  if (typeof endpoint.answer === 'string') return undefined;
  // The compiler's code is a function body ending in `return function check(value) {...}`.
  const schema = endpoint.partialAnswer ? partial(endpoint.answer) : endpoint.answer;
  const body = TypeCompiler.Code(schema, [], { language: 'javascript' });
  return `/* @__PURE__ */ (() => {\n${body}\n})()`;
}

/**
 * The module's source: `export const <name> = { method, path, check }` for every row. Rows with
 * the same answer share one check, written once, so a bundle never carries a check twice.
 */
export function endpointsModule(table: Record<string, Endpoint>): string {
  const checks = new Map<string, string>();
  const rows = Object.entries(table).map(([name, e]) => {
    const fields = [`method: ${JSON.stringify(e.method)}`, `path: ${JSON.stringify(e.path)}`];
    const code = checkCode(e);
    if (code !== undefined) {
      if (!checks.has(code)) checks.set(code, `check${checks.size}`);
      fields.push(`check: ${checks.get(code)}`);
    }
    return `export const ${name} = { ${fields.join(', ')} };\n`;
  });
  const shared = [...checks].map(([code, id]) => `const ${id} = ${code};\n`);
  return [...shared, ...rows].join('');
}

/** Serves `virtual:endpoints` to Vite and Vitest alike. */
export function endpointsPlugin(): Plugin {
  return {
    name: 'nomrika-endpoints',
    resolveId: (id) => (id === ENDPOINTS_MODULE ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      type Contract = typeof import('../../contract/endpoints');
      const { module, dependencies } = await runnerImport<Contract>(CONTRACT);
      for (const file of [CONTRACT, ...dependencies]) this.addWatchFile(file);
      return endpointsModule(module.endpoints);
    },
  };
}
