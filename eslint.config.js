/*
 * Sets the lint rules, among them one that keeps imports between layers pointing downwards. The
 * zones of that rule and the files it covers are both derived from `LAYERS`, so a layer moved or
 * added there is picked up by both.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

/**
 * The layers, lowest first: a module imports only from its own layer or one below it.
 * docs/architecture.md draws this order; tests and benchmarks sit outside it and may
 * use any layer.
 */
export const LAYERS = [
  "src/base",
  "src/model",
  "src/bridge",
  "src/store",
  "src/l10n",
  "src/map",
  "src/services",
  "src/navigation",
  "src/wearables",
  "src/app",
  "src/screens",
  "shell",
  "server",
  "data",
  "cli",
];

/**
 * Each layer but the last gets a zone that forbids importing from the layers after it. "data" may
 * not import from "cli", and "src/base" from none of the other fourteen. The last has nothing
 * above it and needs no zone.
 */
const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer,
  from: LAYERS.slice(i + 1),
  message: `${layer} sits below these layers (see LAYERS in eslint.config.js).`,
}));

export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "coverage/**",
      "**/*.js",
      "!eslint.config.js",
      "test/lint/fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [
        createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` }),
      ],
    },
    rules: {
      "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: LAYERS.map((layer) => `${layer}/**/*.ts`),
    ignores: ["**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    files: ["eslint.config.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
