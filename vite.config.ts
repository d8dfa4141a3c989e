import { defineConfig } from "vite";

export default defineConfig({
  build: {
    target: "es2022",
    // Screens load on demand; keep the first screen's chunk small.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // Built code apart from the shipped pictures and sounds, so that it alone is cached forever.
    assetsDir: "build",
  },
  server: { host: "127.0.0.1", port: 5173 },
});
