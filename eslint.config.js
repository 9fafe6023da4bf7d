import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

/**
 * What each layer may import besides its own modules: an allow-list per layer, drawn
 * in docs/architecture.md. Anything not listed is refused (`import-x/no-restricted-paths`),
 * and `import-x/no-cycle` keeps even allowed imports from going round. Tests and
 * benchmarks sit outside the layers and may use any of them.
 */
export const ALLOWED = {
  "src/base": [],
  "src/model": ["src/base"],
  "src/bridge": ["src/base", "src/model"],
  "src/store": ["src/base", "src/model", "src/bridge"],
  "src/l10n": ["src/base", "src/model", "src/bridge"],
  "src/map": ["src/base", "src/model", "src/bridge", "src/l10n"],
  "src/services": ["src/base", "src/model", "src/bridge", "src/store", "src/l10n"],
  "src/navigation": [
    "src/base",
    "src/model",
    "src/bridge",
    "src/store",
    "src/l10n",
    "src/map",
    "src/services",
  ],
  "src/wearables": [
    "src/base",
    "src/model",
    "src/bridge",
    "src/store",
    "src/l10n",
    "src/map",
    "src/services",
    "src/navigation",
  ],
  "src/app": [
    "src/base",
    "src/model",
    "src/bridge",
    "src/store",
    "src/l10n",
    "src/map",
    "src/services",
    "src/navigation",
    "src/wearables",
  ],
  // Screens see the services and the engine through their interfaces only (type imports;
  // see SCREEN_VALUE_IMPORTS), never the store or the assembly.
  "src/screens": ["src/base", "src/model", "src/bridge", "src/l10n", "src/services", "src/navigation"],
  shell: [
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
  ],
  server: ["src/base", "src/model", "shell"],
  data: ["src/base", "src/model", "server"],
  cli: [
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
  ],
};

export const LAYERS = Object.keys(ALLOWED);

/** The layer folders under `src/`: they run on the phone, where no Node module exists. */
const APP_LAYERS = LAYERS.filter((layer) => layer.startsWith("src/"));

const zonesOf = (allowed) =>
  LAYERS.map((layer) => ({
    target: layer,
    from: LAYERS.filter((other) => other !== layer && !allowed[layer].includes(other)),
    message: `${layer} may use only ${allowed[layer].join(", ") || "itself"} (ALLOWED in eslint.config.js).`,
  })).filter((zone) => zone.from.length > 0);

/** Screen modules that use a pure helper of a service or of the engine, not only its types. */
export const SCREEN_VALUE_IMPORTS = [
  "src/screens/playMap/playMapController.ts",
  "src/screens/playMap/signalWatch.ts",
  "src/screens/record/recentRounds.ts",
  "src/screens/roundList/roundRows.ts",
  "src/screens/intro/introController.ts",
];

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
      "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: zonesOf(ALLOWED) }],
    },
  },
  {
    files: APP_LAYERS.map((layer) => `${layer}/**/*.ts`),
    ignores: ["**/*.test.ts"],
    rules: { "import-x/no-nodejs-modules": "error" },
  },
  {
    files: ["src/screens/**/*.ts"],
    ignores: ["**/*.test.ts", ...SCREEN_VALUE_IMPORTS],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/services/**", "**/navigation/**"],
              allowTypeImports: true,
              message: "Screens use the services and the engine through their interfaces: import types only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["eslint.config.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
