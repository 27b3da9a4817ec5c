// Build plugins: Ionic tree-shaking and what the document starts fetching before the code has run.
import { minifySync, type Plugin } from 'vite';
import { askHomeEarly, SHELF_PAGE_SIZE, type EarlyHomeConfig } from '../src/catalogue/earlyHome.ts';
import { CLIENT_VERSION } from '../src/core/clientVersion.ts';

/** The first shelf's first poster: more would hold back the code, which every card waits for. */
const EARLY_POSTERS = 1;

// @ionic/react is a single module whose component wrappers are made by calls the bundler cannot
// prove pure, and whose classes extend a property read (`React.Component`), which it must keep.
// So every wrapper (tabs, nav, back button, icons...) and its custom element stayed in the entry.
const IONIC_REACT_DIST = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const WRAPPER_CALL =
  /= (React\.memo|React\.createContext|React\.forwardRef|createForwardRef|createReactComponent|createInlineOverlayComponent|createOverlayComponent|createRoutingComponent|createControllerComponent)\(/g;
const REACT_BASES =
  "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n";

export function markIonicWrappersPure(code: string): string {
  return (
    REACT_BASES +
    code
      .replace(WRAPPER_CALL, '= /*@__PURE__*/ $1(')
      .replace(/extends React\.Component\b/g, 'extends ReactComponent$')
      .replace(/extends React\.PureComponent\b/g, 'extends ReactPureComponent$')
  );
}

export const ionicPureWrappers: Plugin = {
  name: 'ionic-pure-wrappers',
  enforce: 'pre',
  transform(code, id) {
    return IONIC_REACT_DIST.test(id) ? { code: markIonicWrappersPure(code), map: null } : null;
  },
};

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The route chunk of `source` with its static imports and styles, less what the entry brings. */
export function routeFiles(
  bundle: Record<string, ChunkLike>,
  source: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const closure = (start: ChunkLike | undefined, into: Set<string>) => {
    const pending = start ? [start] : [];
    while (pending.length) {
      const chunk = pending.pop() as ChunkLike;
      if (into.has(chunk.fileName)) continue;
      into.add(chunk.fileName);
      for (const name of chunk.imports ?? []) if (bundle[name]) pending.push(bundle[name]);
    }
    return into;
  };
  const entry = closure(
    chunks.find((chunk) => chunk.isEntry),
    new Set(),
  );
  const route = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
  const scripts = [...closure(route, new Set())].filter((name) => !entry.has(name));
  const entryStyles = new Set(
    [...entry].flatMap((name) => [...(bundle[name]?.viteMetadata?.importedCss ?? [])]),
  );
  const styles = scripts
    .flatMap((name) => [...(bundle[name]?.viteMetadata?.importedCss ?? [])])
    .filter((name) => !entryStyles.has(name));
  return { scripts, styles };
}

export interface PreloadRoute {
  /** The addresses it stands for, as a regular expression over the path. */
  path: RegExp;
  /** The page module the route loads lazily. */
  source: string;
}

type RouteLinks = [pattern: string, links: [rel: string, href: string][]];

/** A classic script that, on a route's addresses, starts fetching its files while the entry downloads. */
export function preloadScript(routes: readonly RouteLinks[]): string {
  return (
    `<script>for(const[m,ls]of ${JSON.stringify(routes)})if(new RegExp(m).test(location.pathname)){` +
    `for(const[r,h]of ls){const l=document.createElement('link');l.rel=r;l.href=h;` +
    `if(r==='preload')l.as='style';document.head.appendChild(l)}break}</script>`
  );
}

/**
 * A routed page's code is a lazy chunk found only once the entry has run; on that page's addresses
 * the document asks for it at once, so it arrives with the entry instead of a round trip after it.
 */
export function routePreload(routes: readonly PreloadRoute[]): Plugin {
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const bundle = context.bundle as unknown as Record<string, ChunkLike>;
        const table = routes.flatMap(({ path, source }): RouteLinks[] => {
          const { scripts, styles } = routeFiles(bundle, source);
          if (scripts.length === 0) return [];
          const links = [
            ...scripts.map((name): [string, string] => ['modulepreload', base + name]),
            ...styles.map((name): [string, string] => ['preload', base + name]),
          ];
          return [[path.source, links]];
        });
        if (table.length === 0) return html;
        // Before the stylesheet: a classic script waits for the styles above it.
        return html.replace(/(\s*)(<script type="module")/, `$1${preloadScript(table)}$1$2`);
      },
    },
  };
}

/**
 * The home page's category list, first shelf and first posters are asked for by the document itself,
 * so they arrive while the code downloads instead of one after another once it has run. Every build
 * gets it: the native shells' document is local, but their API round trips are not.
 */
export function earlyHomeAnswers(): Plugin {
  let script = '';
  return {
    name: 'early-home-answers',
    apply: 'build',
    configResolved(config) {
      // As src/core/env.ts reads them.
      const platform = ['ios', 'android'].includes(config.env.VITE_PLATFORM)
        ? config.env.VITE_PLATFORM
        : 'web';
      const early: EarlyHomeConfig = {
        api: String(config.env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
        headers: { 'x-client-platform': platform, 'x-client-version': CLIENT_VERSION },
        // A browser session lives in a cookie; the native shells send their token in a header.
        credentials: platform === 'web' ? 'include' : 'omit',
        shelfLimit: SHELF_PAGE_SIZE,
        posters: EARLY_POSTERS,
      };
      const call = `(${askHomeEarly.toString()})(${JSON.stringify(early)});`;
      script = `<script>${minifySync('early-home.js', call).code.trim()}</script>`;
    },
    transformIndexHtml: {
      order: 'post',
      // After the character set, which must come within the document's first bytes.
      handler: (html) => html.replace(/(<meta charset[^>]*>)(\s*)/, `$1$2${script}$2`),
    },
  };
}
