// Build step: the first screen in the page the server sends, so that the browser paints it
// before any script has run, and the modules and styles of that screen asked for at once.
import { Window } from "happy-dom";
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from "vite";
import { createServer } from "vite";

export interface FirstScreenOptions {
  /** The module that draws the screen: exports `firstScreenMarkup(): Promise<string>`. */
  module: string;
  /** The location drawn. */
  path: string;
  /** The units the first screen's routes load on demand, from the project's root. */
  units: string[];
}

// What the screen framework and lit-html use of a browser.
const DOM_GLOBALS = [
  "window",
  "document",
  "location",
  "history",
  "navigator",
  "Node",
  "Element",
  "HTMLElement",
  "SVGElement",
  "DocumentFragment",
  "Comment",
  "Text",
  "Event",
  "MutationObserver",
] as const;

/** Runs `module` in a build-time DOM at `path`, through a Vite server of the same project. */
async function drawScreen(config: ResolvedConfig, options: FirstScreenOptions): Promise<string> {
  const window = new Window({ url: new URL(options.path, "http://localhost").href });
  const scope = globalThis as Record<string, unknown>;
  const saved = new Map(DOM_GLOBALS.map((name) => [name, scope[name]]));
  for (const name of DOM_GLOBALS) {
    Object.defineProperty(scope, name, {
      value: name === "window" ? window : (window as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  }
  const server = await createServer({
    root: config.root,
    base: config.base,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    // Every module, lit-html included, is run by Vite against this DOM.
    ssr: { noExternal: true },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const drawn = (await server.ssrLoadModule(options.module)) as {
      firstScreenMarkup(): Promise<string>;
    };
    return await drawn.firstScreenMarkup();
  } finally {
    await server.close();
    await window.happyDOM.close();
    for (const [name, value] of saved) {
      Object.defineProperty(scope, name, { value, configurable: true, writable: true });
    }
  }
}

/** The chunks of the first screen's units, with the chunks they import. */
function unitChunks(
  bundle: Rollup.OutputBundle,
  root: string,
  units: string[],
): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Map<string, Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) add(imported);
    }
  };
  for (const unit of units) {
    const id = `${root}/${unit}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`No chunk loads ${unit}`);
    add(chunk);
  }
  return [...found.values()];
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "hushwell:first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const markup = await drawScreen(config, options);
        const host = '<div id="app"></div>';
        if (!html.includes(host)) throw new Error(`index.html has no ${host}`);
        // Inert until the app has taken it over: a tap before then would do nothing.
        const filled = html.replace(host, `<div id="app" inert>${markup}</div>`);
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of unitChunks(ctx.bundle, config.root, options.units)) {
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: config.base + chunk.fileName },
            injectTo: "head",
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: true, href: config.base + css },
              injectTo: "head",
            });
          }
        }
        return { html: filled, tags };
      },
    },
  };
}
