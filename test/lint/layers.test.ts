/**
 * The layer rules of eslint.config.js, run through ESLint's Node API with only the
 * import rules on and without type information: every import a layer's allow-list
 * leaves out fails, every one it names passes, a Node module under src/ fails, a
 * screen's value import from a service fails where its type import passes, a cycle
 * fails, and the tree passes.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { ALLOWED, LAYERS } from "../../eslint.config.js";

/**
 * Lints either real files or short sources held in memory, and compares the reported messages with
 * what the layer rules should give. An in-memory probe is linted under a path joined to this root,
 * and that path decides which layer it counts as. One ESLint instance serves all the cases.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** One real module of each layer, for a probe to import. */
const MODULE_OF: Record<string, string> = {
  "src/base": "src/base/result.ts",
  "src/model": "src/model/Hole.ts",
  "src/bridge": "src/bridge/shell.ts",
  "src/store": "src/store/records.ts",
  "src/l10n": "src/l10n/languageService.ts",
  "src/map": "src/map/mapService.ts",
  "src/services": "src/services/settingManager.ts",
  "src/navigation": "src/navigation/gpsManager.ts",
  "src/wearables": "src/wearables/messages.ts",
  "src/app": "src/app/createApp.ts",
  "src/screens": "src/screens/screen.ts",
  shell: "shell/node/platform.ts",
  server: "server/app.ts",
  data: "data/sample.ts",
  cli: "cli/args.ts",
};

const allowed = ALLOWED;

function importRulesOnly(): ESLint {
  return new ESLint({
    cwd: root,
    ignore: false,
    overrideConfig: [
      { files: ["**/*.ts"], ...tseslint.configs.disableTypeChecked },
      // With only the import rules on, a directive that silences another rule is not unused.
      { linterOptions: { reportUnusedDisableDirectives: "off" } },
    ],
    ruleFilter: ({ ruleId }) =>
      ruleId.startsWith("import-x/") || ruleId === "@typescript-eslint/no-restricted-imports",
  });
}

/**
 * The file need not exist, as the text comes from the caller and the path only places it. A
 * message without a rule id, such as a syntax error, is labelled "parse", so a broken probe shows
 * up in the list instead of passing unnoticed.
 */
async function problems(eslint: ESLint, source: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? "parse"}: ${m.message}`);
}

/** A probe in `layer` that imports the module of `other`, as a type or as a value. */
function probe(layer: string, other: string, kind: "type" | "value"): { file: string; source: string } {
  const file = `${layer}/probe.ts`;
  let target = path.relative(layer, MODULE_OF[other] ?? "").replace(/\.ts$/, ".js");
  if (!target.startsWith(".")) target = `./${target}`;
  const source =
    kind === "type"
      ? `import type * as m from "${target}";\nexport type P = typeof m;\n`
      : `import * as m from "${target}";\nexport const p = m;\n`;
  return { file, source };
}

const refused = LAYERS.flatMap((layer) =>
  LAYERS.filter((other) => other !== layer && !(allowed[layer] ?? []).includes(other)).map((other) => ({
    layer,
    other,
  })),
);
const permitted = LAYERS.flatMap((layer) => (allowed[layer] ?? []).map((other) => ({ layer, other })));

describe("layer rules", () => {
  const eslint = importRulesOnly();

  it("name a real module for every layer, and only layers in their lists", () => {
    expect(Object.keys(MODULE_OF).sort()).toEqual([...LAYERS].sort());
    for (const list of Object.values(allowed)) for (const other of list) expect(LAYERS).toContain(other);
  });

  it("fail on a cycle, type-only imports included", async () => {
    const [first, second] = await eslint.lintFiles([
      "test/lint/fixtures/cycle/first.ts",
      "test/lint/fixtures/cycle/second.ts",
    ]);
    // The exact list makes a second import message in a fixture fail the test as well.
    expect(first?.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
    expect(second?.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });

  it.each(refused)("refuse $layer importing $other, even a type", async ({ layer, other }) => {
    const { file, source } = probe(layer, other, "type");
    const found = await problems(eslint, source, file);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(new RegExp(`^import-x/no-restricted-paths: .*${layer} may use only`));
  });

  it.each(permitted)("let $layer import the types of $other", async ({ layer, other }) => {
    const { file, source } = probe(layer, other, "type");
    expect(await problems(eslint, source, file)).toEqual([]);
  });

  it.each(["src/services", "src/navigation"])("let a screen import only the types of %s", async (other) => {
    const value = probe("src/screens", other, "value");
    const found = await problems(eslint, value.source, value.file);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^@typescript-eslint\/no-restricted-imports: .*import types only/);
    const type = probe("src/screens", other, "type");
    expect(await problems(eslint, type.source, type.file)).toEqual([]);
  });

  it.each(LAYERS.map((layer) => ({ layer, refused: layer.startsWith("src/") })))(
    "a Node module in $layer: refused $refused",
    async ({ layer, refused: isRefused }) => {
      const found = await problems(
        eslint,
        'import { readFileSync } from "node:fs";\nexport const p = readFileSync;\n',
        `${layer}/probe.ts`,
      );
      expect(found.map((f) => f.split(":")[0])).toEqual(isRefused ? ["import-x/no-nodejs-modules"] : []);
    },
  );

  it("let a test use any layer", async () => {
    const { source } = probe("src/model", "src/app", "value");
    expect(await problems(eslint, source, "src/model/probe.test.ts")).toEqual([]);
  });

  // The whole tree, parsed once more beside the rest of the suite: slow on a loaded machine.
  it("pass on the tree", async () => {
    const results = await eslint.lintFiles(LAYERS.map((layer) => `${layer}/**/*.ts`));
    const found = results.flatMap((r) =>
      r.messages.map((m) => `${path.relative(root, r.filePath)}: ${m.message}`),
    );
    expect(found).toEqual([]);
    // A file list that shrank would also give no messages, so the number of linted files is
    // checked too.
    expect(results.length).toBeGreaterThan(300);
  }, 180_000);
});
