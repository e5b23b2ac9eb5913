import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";

// The root files of the app: the composition root, the start-up and the app context.
const app = [
  "./app/src/main.tsx",
  "./app/src/startup.ts",
  "./app/src/platform_setup.ts",
  "./app/src/my_app.tsx",
  "./app/src/app_context.tsx",
  "./app/src/create_app.ts",
];
// What draws or opens screens.
const components = ["./app/src/screens", "./app/src/flows", "./app/src/widgets"];
const storesAndBelow = [
  "./app/src/data/providers",
  "./app/src/data/app_stores.ts",
  "./app/src/networking",
  "./app/src/managers",
];

const browserImplementations = { group: ["**/platform/browser/*"], message: "Use the platform interface." };

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/test-results/**",
      "**/playwright-report/**",
      "server/data/**",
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
    // Plain JavaScript (service worker, early start, benches, scripts): type-checked by tsc
    // from JSDoc (see their tsconfig files), linted here without type information.
    files: ["**/*.{js,mjs,cjs}", "app/early_start_env.d.ts", "app/service_worker_env.d.ts"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["app/public/sw.js"],
    languageOptions: { sourceType: "script", globals: { ...globals.serviceworker } },
  },
  {
    files: ["app/early_start.js"],
    languageOptions: { sourceType: "script", globals: { __FIRST_SCREEN_FONTS__: "readonly" } },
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
      // A lazy `import()` of a screen runs after both modules are in: no load-time cycle.
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The arrows of the layers. Tests may reach across them to set a scene.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "**/test/**", "**/test_support/**", "app/src/test_setup.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            // screens → flows → widgets → toolkit → lib
            {
              target: "./app/src/toolkit",
              from: [...app, "./app/src/screens", "./app/src/flows", "./app/src/widgets"],
              message: "The toolkit knows no component, flow or store of the app.",
            },
            {
              target: "./app/src/toolkit",
              from: storesAndBelow,
              message: "The toolkit knows no store; components reach stores through hooks.",
            },
            {
              target: "./app/src/widgets",
              from: ["./app/src/screens", "./app/src/flows"],
              // The connector tile still opens the charging flows itself.
              except: ["../flows/charger_utils.ts", "../flows/screen_utils.tsx"],
              message: "Widgets are below the flows and the screens.",
            },
            {
              target: "./app/src/flows",
              from: app.filter((file) => !file.endsWith("app_context.tsx")),
              message: "Flows know the screens they open and the context they are handed, not the root.",
            },
            // stores → networking → platform → lib
            {
              // The location manager stands beside the stores.
              target: ["./app/src/data", "./app/src/managers"],
              from: [...app, ...components],
              message: "Records and stores know no component, flow or screen helper.",
            },
            {
              target: ["./app/src/data", "./app/src/managers"],
              from: "./app/src/toolkit",
              // A store is an observable: the notifier has no React in it.
              except: ["./change_notifier.ts"],
              message: "Records and stores know no component of the toolkit.",
            },
            {
              target: ["./app/src/networking", "./app/src/config"],
              from: [
                ...app,
                ...components,
                "./app/src/toolkit",
                "./app/src/data/providers",
                "./app/src/data/app_stores.ts",
              ],
              message:
                "Networking and configuration know no store: the composition root hands them what they need.",
            },
            {
              target: "./app/src/platform",
              from: [
                ...app,
                ...components,
                "./app/src/toolkit",
                "./app/src/data",
                "./app/src/networking",
                "./app/src/config",
                "./app/src/managers",
                "./app/src/l10n",
                "./app/src/theme",
                "./app/src/rules",
              ],
              message: "Platform adapters import nothing of the app.",
            },
            // rules/ imports only records and lib/
            {
              target: "./app/src/rules",
              from: [
                ...app,
                ...components,
                "./app/src/toolkit",
                "./app/src/data/providers",
                "./app/src/data/api",
                "./app/src/data/app_stores.ts",
                "./app/src/networking",
                "./app/src/platform",
                "./app/src/config",
                "./app/src/managers",
                "./app/src/l10n",
                "./app/src/theme",
              ],
              message: "Product rules see records and pure helpers only.",
            },
            {
              target: "./app/src/lib",
              from: [
                ...app,
                ...components,
                "./app/src/config",
                "./app/src/data",
                "./app/src/l10n",
                "./app/src/managers",
                "./app/src/networking",
                "./app/src/platform",
                "./app/src/rules",
                "./app/src/theme",
                "./app/src/toolkit",
              ],
              message: "Pure helpers import nothing of the app.",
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
    files: ["app/src/data/**/*.{ts,tsx}", "app/src/networking/**/*.{ts,tsx}", "app/src/rules/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            browserImplementations,
            {
              group: ["react", "react/*", "react-dom", "react-dom/*"],
              message: "Records, stores, networking and rules do not use React.",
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
    // Colours come from the theme by name, so that one change reaches every screen. The icon
    // glyph tables are artwork, and the browser adapters draw for third-party renderers.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [
      "app/src/theme/**",
      "app/src/platform/browser/**",
      "app/src/toolkit/app_icon_*_glyphs.ts",
      "app/src/lib/hex_color.ts",
      "**/*.test.{ts,tsx}",
      "**/test_support/**",
      "app/src/test_setup.ts",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
          message: "Use a colour of theme/colors.ts (CustomColors, shade).",
        },
        {
          selector: "Literal[value=/^\\s*(rgb|hsl)a?\\(/]",
          message: "Use a colour of theme/colors.ts (CustomColors, shade).",
        },
        {
          selector: "TemplateElement[value.raw=/(rgb|hsl)a?\\(|#[0-9a-fA-F]{6}\\b/]",
          message: "Use a colour of theme/colors.ts (CustomColors, shade).",
        },
      ],
    },
  },
  {
    // The registry of platform services is filled and read by the composition root only; the
    // rest of the client is handed what it needs (`stores.deps.platform`, a `context`).
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [
      "app/src/create_app.ts",
      "app/src/platform/**",
      "**/*.test.{ts,tsx}",
      "**/test_support/**",
      "app/src/data/providers/store_test_support.ts",
      "app/src/test_setup.ts",
    ],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/platform/platform"],
              importNames: ["Platform"],
              allowTypeImports: true,
              message:
                "Take platform services from what the composition root hands on (stores.deps.platform).",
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
