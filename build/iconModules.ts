// One module per icon. `ionicons/icons` is a single module with every icon, and the bundler places
// a module in one chunk: once the entry imported a few icons, every icon a lazy page used was carried
// in the entry too. Our source's named imports from it are rewritten into imports of one small module
// per icon, holding that icon's data URL as read from ionicons' own module, so each icon lands only
// in the chunks that use it.
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const ICONS = 'ionicons/icons';
export const ICON_MODULE_PREFIX = 'virtual:ionicon/';
const RESOLVED_PREFIX = '\0ionicon:';
const ICON_NAME = /^[A-Za-z_$][\w$]*$/;
const SCRIPT = /\.[jt]sx?(\?.*)?$/;

type Lang = 'js' | 'jsx' | 'ts' | 'tsx';
type Node = { type: string; start: number; end: number } & Record<string, unknown>;

interface Specifier extends Node {
  importKind?: 'type' | 'value';
  imported?: { type: string; name?: string; value?: string };
  local: { name: string };
}

const langOf = (id: string): Lang => (id.match(/\.([jt]sx?)$/)?.[1] as Lang | undefined) ?? 'js';

/** The source with its value imports from `ionicons/icons` turned into one import per icon. */
export function rewriteIconImports(code: string, lang: Lang): string | null {
  const edits: { start: number; end: number; text: string }[] = [];
  for (const node of parseAst(code, { lang }).body as unknown as Node[]) {
    if (node.type !== 'ImportDeclaration' || (node.source as { value: unknown }).value !== ICONS) continue;
    if (node.importKind === 'type') continue;
    const specifiers = node.specifiers as Specifier[];
    // A side-effect, default or namespace import needs the module itself.
    if (specifiers.length === 0 || specifiers.some((s) => s.type !== 'ImportSpecifier')) continue;
    const types = specifiers.filter((s) => s.importKind === 'type').map((s) => code.slice(s.start, s.end));
    const imports = specifiers
      .filter((s) => s.importKind !== 'type')
      .map((s) => {
        const name = s.imported?.name ?? s.imported?.value ?? '';
        return `import ${s.local.name} from ${JSON.stringify(ICON_MODULE_PREFIX + name)};`;
      });
    if (types.length) imports.push(`import { ${types.join(', ')} } from '${ICONS}';`);
    // Same number of lines, so what follows keeps its place for source maps and error positions.
    const lines = code.slice(node.start, node.end).split('\n').length - 1;
    edits.push({ start: node.start, end: node.end, text: imports.join(' ') + '\n'.repeat(lines) });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const edit of edits.reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/** Each icon's data URL from the text of ionicons' icon module (`export const name = "..."`). */
export function readIconData(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const node of parseAst(code).body as unknown as Node[]) {
    const declaration = node.declaration as { declarations?: Node[] } | null | undefined;
    if (node.type !== 'ExportNamedDeclaration' || !declaration?.declarations) continue;
    for (const item of declaration.declarations) {
      const id = item.id as { name?: unknown };
      const init = item.init as { type?: string; value?: unknown } | null;
      if (typeof id.name === 'string' && init?.type === 'Literal' && typeof init.value === 'string')
        icons.set(id.name, init.value);
    }
  }
  if (icons.size === 0) throw new Error(`${ICONS}: no icons found; has its module changed shape?`);
  return icons;
}

export function iconModules(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  // Our own source only: ionicons' users among the packages keep the whole module.
  let ownSource = `${sep}src${sep}`;
  return {
    name: 'icon-modules',
    enforce: 'pre',
    configResolved(config) {
      ownSource = join(config.root, 'src') + sep;
    },
    resolveId: {
      filter: { id: new RegExp(`^${ICON_MODULE_PREFIX}`) },
      handler(source) {
        const name = source.slice(ICON_MODULE_PREFIX.length);
        return ICON_NAME.test(name) ? RESOLVED_PREFIX + name : null;
      },
    },
    load: {
      filter: { id: new RegExp(`^${RESOLVED_PREFIX}`) },
      async handler(id) {
        const name = id.slice(RESOLVED_PREFIX.length);
        icons ??= this.resolve(ICONS).then(async (resolved) => {
          if (!resolved) throw new Error(`cannot resolve ${ICONS}`);
          return readIconData(await readFile(resolved.id, 'utf8'));
        });
        const data = (await icons).get(name);
        if (data === undefined) this.error(`${ICONS} has no icon "${name}"`);
        return { code: `export default ${JSON.stringify(data)};`, moduleSideEffects: false };
      },
    },
    transform: {
      filter: { id: SCRIPT, code: ICONS },
      handler(code, id) {
        const file = id.split('?')[0] ?? id;
        if (!file.startsWith(ownSource) || file.includes(`${sep}node_modules${sep}`)) return null;
        const out = rewriteIconImports(code, langOf(file));
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
