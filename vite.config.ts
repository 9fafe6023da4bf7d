/**
 * Build of the web app: the app page (index.html) and the desktop simulator
 * (simulator.html) into dist/, plus the service worker with the list of every built
 * file, so the app starts offline once loaded.
 */
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { defineConfig, type Plugin } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));
const SERVICE_WORKER_SOURCE = resolve(root, "shell/web/serviceWorker.ts");
const PUBLIC_DIR = resolve(root, "public");
/** The HTML entries, each at the top of the output. */
const PAGES = ["index", "simulator"] as const;

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compiles the service worker on its own and writes the file list and version in front. */
function serviceWorker(): Plugin {
  return {
    name: "teskar-service-worker",
    apply: "build",
    // After the HTML pages have been added to the bundle.
    enforce: "post",
    generateBundle(_options, bundle) {
      const built = [...Object.keys(bundle), ...PAGES.map((p) => `${p}.html`)].filter(
        (f) => !f.endsWith(".map"),
      );
      const published = filesUnder(PUBLIC_DIR).map((f) => relative(PUBLIC_DIR, f).split("\\").join("/"));
      const files = [...new Set(["./", ...built, ...published])].filter((f) => f !== "sw.js").sort();
      const hash = createHash("sha256");
      for (const f of files) hash.update(f + "\n");
      for (const f of filesUnder(PUBLIC_DIR)) hash.update(readFileSync(f));
      const code = ts
        .transpileModule(readFileSync(SERVICE_WORKER_SOURCE, "utf8"), {
          compilerOptions: {
            target: ts.ScriptTarget.ES2022,
            module: ts.ModuleKind.ESNext,
            removeComments: false,
          },
        })
        .outputText.replace(/^export \{\};\s*$/m, "");
      const head =
        `const PRECACHE = ${JSON.stringify(files)};\n` +
        `const CACHE_VERSION = ${JSON.stringify(hash.digest("hex").slice(0, 16))};\n`;
      this.emitFile({ type: "asset", fileName: "sw.js", source: head + code });
    },
  };
}

/** Files worth sending compressed: text and wasm, above a size where the headers would outweigh the gain. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|txt|webmanifest)$/;
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes a .br and a .gz beside every compressible built file, so the service sends
 * them as they are (`preCompressed`) instead of compressing the same bytes on each
 * request, and at the highest levels, which would be too slow per request.
 */
function preCompressed(): Plugin {
  return {
    name: "teskar-pre-compressed",
    apply: "build",
    writeBundle(options) {
      const dir = options.dir ?? resolve(root, "dist");
      for (const file of filesUnder(dir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < COMPRESS_FROM_BYTES) continue;
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }),
        );
      }
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: PUBLIC_DIR,
  plugins: [serviceWorker(), preCompressed()],
  // The database worker is a module worker: its chunks and the wasm file are built files too.
  worker: { format: "es" },
  build: {
    outDir: resolve(root, "dist"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: {
        ...Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
        // The watch emulator on its own page, for a second window beside the phone.
        watch: resolve(root, "shell/web/watchEmulator/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
});
