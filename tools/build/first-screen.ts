// Build step: the first screen in the page the server sends, so that the browser paints it
// before any script has run, with the styles it uses in the page itself, and the modules of
// that screen asked for at once.
import { Window } from "happy-dom";
import type { Plugin, ResolvedConfig, Rollup } from "vite";
import { createServer } from "vite";
import { APPLY_SHEET_ON_LOAD, inlineCriticalCss } from "./critical-css";

export interface FirstScreenOptions {
  /** The module that draws the screen: exports `firstScreenMarkup(): Promise<string>`. */
  module: string;
  /** The location drawn. */
  path: string;
  /** Every location that shows the drawn screen (the redirects to it included). */
  showsAt: string[];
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

/**
 * A script the page runs before its first paint: at a location that shows another screen
 * (a reload on Breath), the drawn screen would flash before the right one, so it stays unseen.
 */
function elsewhereScript(base: string, showsAt: string[]): string {
  const paths = JSON.stringify(
    showsAt.flatMap((p) => (p === "/" ? [base] : [base + p.slice(1), `${base + p.slice(1)}/`])),
  );
  return `if (!${paths}.includes(location.pathname)) document.documentElement.classList.add("first-screen-elsewhere");`;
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
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const markup = await drawScreen(config, options);
        const host = '<div id="app"></div>';
        if (!html.includes(host)) throw new Error(`index.html has no ${host}`);
        // Inert until the app has taken it over: a tap before then would do nothing.
        const filled = html.replace(host, `<div id="app" inert>${markup}</div>`);
        // In the head, before any style sheet it would have to wait for, so that it runs before
        // the body is painted; the policy names it by its hash.
        const head = [
          `<script>${elsewhereScript(config.base, options.showsAt)}\n${APPLY_SHEET_ON_LOAD}</script>`,
        ];
        // What the entry imports, the build has already linked.
        const linked = new Set(ctx.chunk?.imports ?? []);
        for (const chunk of unitChunks(bundle, config.root, options.units)) {
          if (linked.has(chunk.fileName)) continue;
          head.push(
            `<link rel="modulepreload" crossorigin href="${config.base + chunk.fileName}">`,
          );
        }
        const withHead = filled.replace("</head>", `${head.join("\n    ")}\n  </head>`);
        return inlineCriticalCss(
          withHead,
          (href) => {
            const asset = bundle[href.slice(config.base.length)];
            return asset?.type === "asset" ? String(asset.source) : undefined;
          },
          config.logger,
        );
      },
    },
  };
}
