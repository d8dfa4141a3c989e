import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";
import { COMPRESSIBLE } from "../../server/headers.ts";

export interface Compressed {
  /** Path under the folder. */
  file: string;
  raw: number;
  br?: number;
  gzip?: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` and `name.gz` beside every text file of `dir`, each only where it is
 * smaller than the file itself (the server sends the file as it is where a copy is missing).
 */
export function precompress(dir: string): Compressed[] {
  return filesUnder(dir)
    .filter((file) => COMPRESSIBLE.test(file))
    .map((file) => {
      const bytes = readFileSync(file);
      const result: Compressed = { file: path.relative(dir, file), raw: bytes.length };
      const br = brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
      if (br.length < bytes.length) {
        writeFileSync(`${file}.br`, br);
        result.br = br.length;
      }
      if (gzip.length < bytes.length) {
        writeFileSync(`${file}.gz`, gzip);
        result.gzip = gzip.length;
      }
      return result;
    });
}

/** Compresses the whole build once everything is written, the service worker included. */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "hushwell:precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const written = precompress(outDir);
        config.logger.info(`precompressed ${written.length} text files in ${outDir}`);
      },
    },
  };
}
