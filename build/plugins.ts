// Build plugins: Ionic tree-shaking and the home page's early module fetch.
import type { Plugin } from 'vite';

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

/** A classic script that, on `path` only, starts fetching the files while the entry downloads. */
export function preloadScript(
  path: string,
  base: string,
  files: { scripts: string[]; styles: string[] },
): string {
  const links = [
    ...files.scripts.map((name) => ['modulepreload', base + name]),
    ...files.styles.map((name) => ['preload', base + name]),
  ];
  return (
    `<script>if(location.pathname===${JSON.stringify(path)})for(const[r,h]of ${JSON.stringify(links)}){` +
    `const l=document.createElement('link');l.rel=r;l.href=h;if(r==='preload')l.as='style';` +
    `document.head.appendChild(l)}</script>`
  );
}

/**
 * The home page's code is a lazy chunk found only once the entry has run; on the home address the
 * document asks for it at once, so it arrives with the entry instead of a round trip after it.
 */
export function routePreload(path: string, source: string): Plugin {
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
        const files = routeFiles(context.bundle as unknown as Record<string, ChunkLike>, source);
        if (files.scripts.length === 0) return html;
        // Before the stylesheet: a classic script waits for the styles above it.
        return html.replace(/(\s*)(<script type="module")/, `$1${preloadScript(path, base, files)}$1$2`);
      },
    },
  };
}
