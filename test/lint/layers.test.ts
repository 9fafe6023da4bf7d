/**
 * The layer rules of eslint.config.js, run through ESLint's Node API with only the
 * import rules on and without type information: they fail on a deliberate cycle and
 * on an import that reaches up a layer, and pass on the tree.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { LAYERS } from "../../eslint.config.js";

/**
 * Lints either real files or short sources held in memory, and compares the reported messages with
 * what the layer rules should give. An in-memory probe is linted under a path joined to this root,
 * and that path decides which layer it counts as. One ESLint instance serves all the cases.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function importRulesOnly(): ESLint {
  // Ignore patterns are switched off so that they cannot keep a requested file from being linted.
  // The override turns off the rules that need type information.
  return new ESLint({
    cwd: root,
    ignore: false,
    overrideConfig: [{ files: ["**/*.ts"], ...tseslint.configs.disableTypeChecked }],
    ruleFilter: ({ ruleId }) => ruleId.startsWith("import-x/"),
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

describe("layer rules", () => {
  const eslint = importRulesOnly();

  it("fail on a cycle, type-only imports included", async () => {
    const [first, second] = await eslint.lintFiles([
      "test/lint/fixtures/cycle/first.ts",
      "test/lint/fixtures/cycle/second.ts",
    ]);
    // The exact list makes a second import message in a fixture fail the test as well.
    expect(first?.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
    expect(second?.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });

  it.each([
    {
      file: "src/model/probe.ts",
      source: 'import type { App } from "../app/createApp.js";\nexport type P = App;\n',
    },
    {
      file: "src/base/probe.ts",
      source: 'import type { Hole } from "../model/Hole.js";\nexport type P = Hole;\n',
    },
    {
      file: "src/bridge/probe.ts",
      source: 'import { MIGRATIONS } from "../store/migrations.js";\nexport const p = MIGRATIONS;\n',
    },
    {
      file: "src/wearables/probe.ts",
      source: 'import type { Navigator } from "../screens/screen.js";\nexport type P = Navigator;\n',
    },
    {
      file: "shell/node/probe.ts",
      source: 'import { startServer } from "../../server/app.js";\nexport const p = startServer;\n',
    },
  ])("fail on an upward import from $file", async ({ file, source }) => {
    const found = await problems(eslint, source, file);
    // Exactly one message means the probe breaks the layer rule and no other import rule.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^import-x\/no-restricted-paths: .*sits below these layers/);
  });

  it.each([
    {
      file: "src/screens/probe.ts",
      source: 'import type { Hole } from "../model/Hole.js";\nexport type P = Hole;\n',
    },
    {
      file: "src/model/probe.ts",
      source: 'import { describeError } from "../base/log.js";\nexport const p = describeError;\n',
    },
    {
      file: "src/model/probe.test.ts",
      source: 'import type { App } from "../app/createApp.js";\nexport type P = App;\n',
    },
  ])("allow a downward import, and any import from a test ($file)", async ({ file, source }) => {
    // The test-file probe has the same source as the first upward import above; only its .test.ts
    // name makes it allowed.
    expect(await problems(eslint, source, file)).toEqual([]);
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
