/*
 * Checks the icon import rewriting at two levels. The first suites feed strings to
 * rewriteIconImports and readIconData and compare what comes back. The last runs real Vite builds
 * over in-memory modules: bundle joins the sources plugin, which serves SOURCES, with iconModules,
 * and returns the output chunks whose code the tests search for icon data.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { close, play } from 'ionicons/icons';
import { iconModules, readIconData, rewriteIconImports } from './iconModules.ts';

describe('rewriteIconImports', () => {
  // In the second case the import spans four lines, so three newlines follow the two one-line
  // imports and `use` stays on line five.
  it.each([
    [
      'one icon',
      "import { close } from 'ionicons/icons';\nuse(close);",
      'import close from "virtual:ionicon/close";\nuse(close);',
    ],
    [
      'several, renamed, over several lines: the lines after keep their place',
      "import {\n  play,\n  close as shut,\n} from 'ionicons/icons';\nuse(play, shut);",
      'import play from "virtual:ionicon/play"; import shut from "virtual:ionicon/close";\n\n\n\nuse(play, shut);',
    ],
    [
      'type-only names stay an import of the module, which the compiler drops',
      "import { close, type play } from 'ionicons/icons';\nlet p: typeof play;",
      'import close from "virtual:ionicon/close"; import { type play } from \'ionicons/icons\';\nlet p: typeof play;',
    ],
  ])('%s', (_name, code, expected) => {
    expect(rewriteIconImports(code, 'ts')).toBe(expected);
  });

  it.each([
    ['a namespace import', "import * as icons from 'ionicons/icons';"],
    ['a side-effect import', "import 'ionicons/icons';"],
    ['a type-only import', "import type { close } from 'ionicons/icons';"],
    ['another module', "import { addIcons } from 'ionicons';\nimport { x } from 'ionicons/icons/extra';"],
    [
      'the text in a string or a comment',
      "const s = \"import { close } from 'ionicons/icons'\";\n// from 'ionicons/icons'",
    ],
    ['a re-export', "export { close } from 'ionicons/icons';"],
  ])('leaves %s alone', (_name, code) => {
    // Null, not the unchanged code, means no import was edited; the plugin's transform then
    // returns null too.
    expect(rewriteIconImports(code, 'ts')).toBeNull();
  });

  it('reads JSX source', () => {
    // The language must be passed on to the parser: read as plain 'ts', this arrow function's JSX
    // would be a syntax error.
    const code = "import { play } from 'ionicons/icons';\nexport const A = () => <i data-icon={play} />;";
    expect(rewriteIconImports(code, 'tsx')).toMatch(
      /^import play from "virtual:ionicon\/play";\nexport const A/,
    );
  });
});

describe('readIconData', () => {
  it('reads each exported data URL', () => {
    const icons = readIconData(
      `/* banner */\nexport const a = "data:image/svg+xml;utf8,<svg class='x'/>"\nexport const bC = "data:b";\n`,
    );
    expect([...icons]).toEqual([
      ['a', "data:image/svg+xml;utf8,<svg class='x'/>"],
      ['bC', 'data:b'],
    ]);
  });

  it('fails on a module of another shape rather than giving no icons', () => {
    // A default export has no `declarations`, so the map stays empty and the size check throws.
    expect(() => readIconData('export default { close: "data:x" };')).toThrow(/no icons/);
  });
});

// A two-chunk app under a src/ folder: the entry shows one icon and loads a page that shows another.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Keys are paths relative to ROOT. They sit under src/ because iconModules rewrites only files in
 * the root's src folder.
 */
const SOURCES: Record<string, string> = {
  'src/__icons/main.ts':
    "import { play } from 'ionicons/icons';\nconsole.log(play);\nvoid import('./page.ts');",
  'src/__icons/page.ts': "import { close, play } from 'ionicons/icons';\nconsole.log(close, play);",
  'src/__icons/typo.ts': "import { closee } from 'ionicons/icons';\nexport const icon = closee;",
};

function sources(): Plugin {
  // ROOT ends with a slash, so the slice leaves exactly a SOURCES key.
  const file = (id: string) => id.startsWith(ROOT) && SOURCES[id.slice(ROOT.length)];
  return {
    name: 'test-sources',
    enforce: 'pre',
    resolveId(source, importer) {
      // './page.ts' is resolved against its importer; the entry arrives as an absolute path and is
      // looked up as it is.
      const id =
        source.startsWith('./') && importer ? new URL(source, `file://${importer}`).pathname : source;
      // Null passes ids such as virtual:ionicon/play on to iconModules.
      return file(id) ? id : null;
    },
    load: (id) => file(id) || null,
  };
}

async function bundle(entry: string): Promise<Rolldown.OutputChunk[]> {
  // No config file, so only the two plugins given here are added; the output stays in memory,
  // unminified because the tests search its text.
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [sources(), iconModules()],
    build: { write: false, minify: false, rolldownOptions: { input: ROOT + entry } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  return output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
}

describe('iconModules in a build', () => {
  it('puts an icon only in the chunks that use it, with the data ionicons ships', async () => {
    const chunks = await bundle('src/__icons/main.ts');
    const entry = chunks.find((chunk) => chunk.isEntry);
    const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('page.ts'));
    // JSON.stringify is also how the load hook writes the data, so quotes and escapes match.
    expect(entry?.code).toContain(JSON.stringify(play));
    expect(entry?.code).not.toContain(JSON.stringify(close));
    expect(page?.code).toContain(JSON.stringify(close));
    // The entry's icon is shared, not copied.
    expect(page?.code).not.toContain(JSON.stringify(play));
  });

  it('fails the build on an icon ionicons does not have', async () => {
    // The misspelt name is a valid identifier, so resolveId accepts it; the error comes from load,
    // when the icon map has no such key.
    await expect(bundle('src/__icons/typo.ts')).rejects.toThrow(/has no icon "closee"/);
  });
});
