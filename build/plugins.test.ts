/*
 * Tests the build plugins by calling their functions and hooks directly, without running a build.
 * Code and bundles are small literals whose results are compared. The generated inline scripts are
 * also executed: each body is cut out of its script tag and run against fake browser objects that
 * record the links added or the requests made.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import type { Plugin } from 'vite';
import { earlyHomeAnswers, markIonicWrappersPure, preloadScript, routeFiles } from './plugins';

describe('markIonicWrappersPure', () => {
  it('marks wrapper calls pure and bases classes on bindings instead of property reads', () => {
    // The first line is already marked: WRAPPER_CALL needs the wrapper's name right after "= ", so
    // it is left alone and gets no second marker. `calculate` is not a listed wrapper and stays
    // unmarked.
    const code = [
      "const IonTabBarInner = /*@__PURE__*/ createReactComponent('ion-tab-bar');",
      "const IonNavInner = createReactComponent('ion-nav');",
      'const IonTabBar = createForwardRef(IonTabBarContainer, "IonTabBar");',
      'const Container = React.memo(() => null);',
      'class IonTabs extends React.Component {}',
      'class IonTabBarUnwrapped extends React.PureComponent {}',
      'const n = calculate(1);',
    ].join('\n');
    const out = markIonicWrappersPure(code);
    expect(out).toContain("= /*@__PURE__*/ createReactComponent('ion-nav')");
    expect(out).toContain('= /*@__PURE__*/ createForwardRef(IonTabBarContainer');
    expect(out).toContain('= /*@__PURE__*/ React.memo(');
    expect(out).toContain('extends ReactComponent$ {}');
    expect(out).toContain('extends ReactPureComponent$ {}');
    expect(out).toContain('const n = calculate(1);');
    expect(out).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
    // The rewritten classes refer to these two bindings, so the import has to be added with them.
    expect(out.split('\n')[0]).toMatch(
      /^import \{ Component as ReactComponent\$, PureComponent as ReactPureComponent\$ \} from 'react';$/,
    );
  });
});

describe('routeFiles', () => {
  const chunk = (fileName: string, extra: object = {}) => ({ type: 'chunk' as const, fileName, ...extra });
  const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });
  // The entry brings index.js, shared.js and index.css. Home reaches Home.js, data.js and
  // shared.js; taking away the entry's part leaves Home.js and data.js, with Home.css and
  // data.css.
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true, imports: ['shared.js'], ...css('index.css') }),
    'shared.js': chunk('shared.js'),
    'Home.js': chunk('Home.js', {
      facadeModuleId: '/repo/src/catalogue/home/HomePage.tsx',
      imports: ['shared.js', 'data.js'],
      ...css('Home.css', 'index.css'),
    }),
    'data.js': chunk('data.js', { imports: ['shared.js'], ...css('data.css') }),
    'Other.js': chunk('Other.js', { facadeModuleId: '/repo/src/other/Other.tsx' }),
    'logo.svg': { type: 'asset' as const, fileName: 'logo.svg' },
  };

  it("gives the route chunk's closure and styles, less what the entry already brings", () => {
    expect(routeFiles(bundle, 'src/catalogue/home/HomePage.tsx')).toEqual({
      scripts: expect.arrayContaining(['Home.js', 'data.js']) as unknown as string[],
      styles: ['Home.css', 'data.css'],
    });
    // arrayContaining leaves the order free but would let extra scripts through, such as
    // shared.js; the length rules them out.
    expect(routeFiles(bundle, 'src/catalogue/home/HomePage.tsx').scripts).toHaveLength(2);
  });

  it('gives nothing for a source no chunk comes from', () => {
    // With no route chunk to start from, the closure is empty, and routePreload then adds no links
    // for that route.
    expect(routeFiles(bundle, 'src/missing.tsx')).toEqual({ scripts: [], styles: [] });
  });
});

describe('preloadScript', () => {
  it('adds the links of the first route that matches the address, scripts as modules and styles as styles', () => {
    // Patterns are strings because the table is written into the script as JSON, which cannot hold
    // a RegExp.
    const script = preloadScript([
      ['^/$', [['modulepreload', '/app/home.js']]],
      [
        '^/template/[^/]+$',
        [
          ['modulepreload', '/app/detail.js'],
          ['preload', '/app/detail.css'],
        ],
      ],
    ]);
    // The dot does not match a newline, so this also needs the script to be a single line.
    const body = /^<script>(.*)<\/script>$/.exec(script)?.[1] ?? '';
    const run = (pathname: string) => {
      const added: Record<string, string>[] = [];
      const fakeDocument = {
        head: { appendChild: (link: Record<string, string>) => added.push(link) },
        // A plain object is enough for a link: the script only assigns properties, which toEqual
        // can then compare.
        createElement: () => ({}),
      };
      // The parameters shadow the globals of the same names, so the script sees the fakes.
      new Function('location', 'document', body)({ pathname }, fakeDocument);
      return added;
    };
    expect(run('/wallet')).toEqual([]);
    // The pattern needs a segment after /template/, so the bare path matches no route.
    expect(run('/template')).toEqual([]);
    expect(run('/')).toEqual([{ rel: 'modulepreload', href: '/app/home.js' }]);
    // Only the stylesheet link has `as`, since the script sets it just for rel "preload".
    expect(run('/template/tpl_1')).toEqual([
      { rel: 'modulepreload', href: '/app/detail.js' },
      { rel: 'preload', href: '/app/detail.css', as: 'style' },
    ]);
  });
});

describe('earlyHomeAnswers', () => {
  const HTML =
    '<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Quvera</title>\n  </head>\n</html>';

  function pageOf(env: Record<string, string>) {
    const plugin: Plugin = earlyHomeAnswers();
    // configResolved has to run first: it builds the script from env, and the HTML handler only
    // inserts it.
    (plugin.configResolved as (config: unknown) => void)({ env });
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(HTML);
  }

  /** Runs the document's script against a home address and gives what it fetched, and how. */
  function fetchedBy(html: string) {
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const calls: [string, RequestInit][] = [];
    const window = {
      location: { pathname: '/', href: 'https://app.test/' },
      performance: { now: () => 1 },
      fetch: (url: string, init: RequestInit) => {
        calls.push([url, init]);
        // A promise that stays pending, so nothing chained on an answer runs and only the requests
        // made at once are recorded.
        return new Promise(() => undefined);
      },
    };
    // The new context has the language's built-ins plus window and URL. The function was turned
    // into text, so it cannot reach its module's imports either; what it needs must come in its
    // config argument.
    runInNewContext(script, { window, URL });
    return calls;
  }

  it("asks from the document, right after the character set, with the build's platform and API base", () => {
    const html = pageOf({ VITE_PLATFORM: 'android', VITE_API_BASE: 'https://api.test/' });
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<title>'));
    // The API base loses its trailing slash before the path is added, which gives one slash
    // between them.
    expect(fetchedBy(html)).toEqual([
      [
        'https://api.test/api/v2/categories',
        {
          credentials: 'omit',
          headers: { 'x-client-platform': 'android', 'x-client-version': expect.any(String) as string },
        },
      ],
    ]);
  });

  it("sends the browser session's cookie from its own origin in a browser build", () => {
    // With an empty env the platform falls back to 'web', which switches credentials to 'include',
    // and the request goes to the page's own origin.
    expect(fetchedBy(pageOf({}))).toEqual([
      [
        'https://app.test/api/v2/categories',
        expect.objectContaining({
          credentials: 'include',
          headers: expect.objectContaining({ 'x-client-platform': 'web' }),
        }),
      ],
    ]);
  });
});
