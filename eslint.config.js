import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";

const browserImplementations = { group: ["**/platform/browser/*"], message: "Use the platform interface." };

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/test-results/**",
      "**/playwright-report/**",
      "server/data/**",
      "**/*.js",
      "**/*.mjs",
      "**/*.cjs",
      "app/public/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/ban-ts-comment": "error",
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Imports flow one way; a cycle is a layer leaning on one above it.
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./app/src/networking",
              from: "./app/src/data/providers",
              except: ["./shared_preference.ts"],
              message: "Networking knows no store: the stores hand it what it needs at start-up.",
            },
            {
              target: "./app/src/toolkit",
              from: ["./app/src/widgets", "./app/src/screens"],
              message: "The toolkit knows no component of the app.",
            },
            {
              target: "./app/src/lib",
              from: [
                "./app/src/config",
                "./app/src/data",
                "./app/src/flows",
                "./app/src/l10n",
                "./app/src/managers",
                "./app/src/networking",
                "./app/src/platform",
                "./app/src/screens",
                "./app/src/theme",
                "./app/src/toolkit",
                "./app/src/widgets",
              ],
              message: "Pure helpers import nothing of the app.",
            },
            {
              target: ["./app/src/data", "./app/src/networking"],
              from: ["./app/src/screens", "./app/src/widgets"],
              message: "Records, stores and networking know no component.",
            },
          ],
        },
      ],
    },
  },
  {
    // Screens, widgets and stores depend on platform interfaces only; the browser
    // implementations are wired in at start-up.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/platform/**", "app/src/main.tsx", "app/src/platform_setup.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [browserImplementations] }],
    },
  },
  {
    // Records, stores and networking run without React (and so in any test or worker).
    files: ["app/src/data/**/*.{ts,tsx}", "app/src/networking/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            browserImplementations,
            {
              group: ["react", "react/*", "react-dom", "react-dom/*"],
              message: "Records, stores and networking do not use React.",
            },
          ],
        },
      ],
    },
  },
  {
    // Product rules are pure decisions over records: no React, no store, no screen.
    files: ["app/src/rules/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./app/src/rules",
              from: "./app/src",
              except: ["./data", "./lib", "./rules"],
              message: "Rules import only records and pure helpers.",
            },
            {
              target: "./app/src/rules",
              from: ["./app/src/data/providers", "./app/src/data/api"],
              message: "Rules import only records and pure helpers.",
            },
          ],
        },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            browserImplementations,
            {
              group: ["react", "react/*", "react-dom", "react-dom/*"],
              message: "Rules do not use React.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "**/e2e/**/*.ts", "**/test/**/*.ts"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
);
