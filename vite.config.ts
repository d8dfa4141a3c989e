import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appFont } from "./tools/build/app-font.ts";
import { firstScreen } from "./tools/build/first-screen.ts";
import { precompressPlugin } from "./tools/build/precompress.ts";
import { soundFiles } from "./tools/build/sound-files.ts";

const DARK = "#0b1026";
/** The chunk index.html loads, as Rollup names it under `assetsDir`. */
const ENTRY_CHUNK = /^build\/index-[\w-]+\.js$/;
// The shipped sounds, hashed at every build for the offline copies (the worker and the page alike).
const PUBLIC = fileURLToPath(new URL("./public", import.meta.url));

export default defineConfig({
  build: {
    target: "es2022",
    // Screens load on demand; keep the first screen's chunk small.
    modulePreload: {
      polyfill: false,
      // The entry chunk is already running when a screen's chunk asks for it; Firefox answers a
      // preload of a module it has evaluated with an error event, so the entry is never preloaded.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !ENTRY_CHUNK.test(dep)),
    },
    assetsInlineLimit: 0,
    // One style sheet for the whole app (7 kB compressed): the first paint waits for one
    // request, and no screen waits for its own styles later.
    cssCodeSplit: false,
    // Built code apart from the shipped pictures and sounds, so that it alone is cached forever.
    assetsDir: "build",
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The small modules that the first screen shares with the others, in one file: each
          // file asked for costs its own headers and round trip.
          groups: [
            {
              name: "shared",
              test: /\/src\/(ui\/(screen|toolbar|page-backdrop|playing-indicator|picture|asset-url|css-style|player-bar|pictures\/scene)|app\/(app-screens|data\/(soundscapes|catalogue)|services\/(store-messages|sleep-timer|playback-failures|now-playing)))\.(ts|json)$|lit-html\/.*directive-helpers/,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  plugins: [
    // Figtree, cut to what the app shows, from our own origin.
    appFont("src/ui/font.css"),
    firstScreen({
      module: "/src/first-screen.ts",
      path: "/tabs/tab1",
      showsAt: ["/", "/tabs", "/tabs/tab1"],
      units: ["src/app/tabs/tabs.routes.ts", "src/app/tab1/tab1.module.ts"],
    }),
    soundFiles(PUBLIC),
    VitePWA({
      // Our own worker (src/sw.ts), registered by the app itself after the first screen.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      // index.html links the manifest itself.
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Hushwell",
        short_name: "Hushwell",
        description:
          "Sleep sounds, a mixer of ambient loops, a breathing exercise and a quotation.",
        start_url: "/tabs/tab1",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: DARK,
        theme_color: DARK,
        icons: [
          { src: "/assets/app/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/app/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/assets/app/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      injectManifest: {
        // The app shell, the pictures at the sizes shown (WebP: every browser with a service
        // worker takes it) and the install icons; sounds are kept one by one when they first play.
        globPatterns: ["**/*.{html,js,css,svg,woff2}", "build/pictures/*.webp", "assets/app/*.png"],
        globIgnores: ["**/raw/**"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: "iife",
        buildPlugins: { vite: [soundFiles(PUBLIC)] },
      },
      devOptions: { enabled: false },
    }),
    // Brotli and gzip copies of the text files, sent by the server to clients that take them.
    precompressPlugin(),
  ],
});
