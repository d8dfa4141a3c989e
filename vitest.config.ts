import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// lit-html's production build, the one the app ships: its development build warns on every load.
const litHtml = fileURLToPath(new URL("./node_modules/lit-html/node/", import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: [
            { find: /^lit-html$/, replacement: `${litHtml}lit-html.js` },
            { find: /^lit-html\/(.*)$/, replacement: `${litHtml}$1` },
          ],
        },
        test: {
          name: "unit",
          include: ["test/unit/**/*.test.ts"],
          // The long runs share the machine with the browser suite, which runs alongside.
          testTimeout: 30_000,
          environment: "node",
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One Chromium per file; files run in parallel up to the machine's cores.
          fileParallelism: true,
        },
      },
    ],
  },
});
