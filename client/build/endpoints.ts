import { fileURLToPath } from 'node:url';
import { KindGuard, Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { runnerImport, type Plugin } from 'vite';
import type { Endpoint } from '../../contract/endpoints';

// The client's view of the endpoint table, written at build time: each endpoint's method, path
// and answer check, so the bundle carries no schema library. The checks are plain code (the
// page's content policy forbids compiling at run time), each in a chunk of its own that loads
// while the first request that needs it runs, so none of them weighs on start-up.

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

/** The sources of the table's modules, by the id each is imported under. */
export type Modules = ReadonlyMap<string, string>;

/**
 * The modules of the client's view: `virtual:endpoints` re-exports one module per row
 * (`export const <name> = { method, path, loadCheck }`), so a bundle places each row with the
 * code that calls it. A row's check is a module of its own, shared by the rows with the same
 * answer, which the bundle makes a small chunk of its own, loaded by the first call of a row.
 */
export function endpointModules(table: Record<string, Endpoint>, lazy = true): Modules {
  const modules = new Map<string, string>();
  const checks = new Map<string, string>();
  const barrel: string[] = [];
  for (const [name, e] of Object.entries(table)) {
    const id = `${ENDPOINTS_MODULE}/${name}`;
    const fields = [`method: ${JSON.stringify(e.method)}`, `path: ${JSON.stringify(e.path)}`];
    let head = '';
    const code = checkCode(e);
    if (code !== undefined) {
      let check = checks.get(code);
      if (check === undefined) {
        check = `${ENDPOINTS_MODULE}/${name}-check`;
        checks.set(code, check);
        modules.set(check, `export default ${code};\n`);
      }
      // In a build it loads when the row is called, beside its request: start-up carries no
      // check. Elsewhere (tests, development) it comes with its row.
      if (lazy) fields.push(`loadCheck: () => import(${JSON.stringify(check)})`);
      else {
        head = `import * as check from ${JSON.stringify(check)};\n`;
        fields.push('loadCheck: () => Promise.resolve(check)');
      }
    }
    modules.set(id, `${head}export const ${name} = { ${fields.join(', ')} };\n`);
    barrel.push(`export { ${name} } from ${JSON.stringify(id)};\n`);
  }
  modules.set(ENDPOINTS_MODULE, barrel.join(''));
  return modules;
}

/** Serves `virtual:endpoints` and its parts to Vite and Vitest alike. */
export function endpointsPlugin(): Plugin {
  let modules: Promise<Modules> | undefined;
  let lazy = false;
  const contractFiles = new Set<string>();
  const load = async () => {
    type Contract = typeof import('../../contract/endpoints');
    const { module, dependencies } = await runnerImport<Contract>(CONTRACT);
    for (const file of [CONTRACT, ...dependencies]) contractFiles.add(file);
    return endpointModules(module.endpoints, lazy);
  };
  return {
    name: 'nomrika-endpoints',
    configResolved(config) {
      lazy = config.command === 'build';
    },
    resolveId: (id) => (id.startsWith(ENDPOINTS_MODULE) ? `\0${id}` : undefined),
    async load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      modules ??= load();
      const source = (await modules).get(id.slice(1));
      for (const file of contractFiles) this.addWatchFile(file);
      return source;
    },
    // A changed contract is read again when its modules are next asked for.
    watchChange(id) {
      if (contractFiles.has(id)) modules = undefined;
    },
  };
}
