import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";

const appPackage = JSON.parse(readFileSync(new URL("./app/package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

// Components render under the harness set-up; pure logic (records, stores, networking,
// platform, helpers) runs without it, so a helper's test does not pay for the whole app.
const components = ["src/**/*.test.tsx", "src/screens/**/*.test.ts"];

// Waits end on what a test awaits; the time-out only catches a hang, also on a busy machine.
const timeouts = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: components,
          setupFiles: ["./src/test_setup.ts"],
          environment: "node",
          ...timeouts,
        },
      },
      {
        // Without the app's build plugins: nothing here draws, and the transform stays light.
        define: {
          __APP_NAME__: JSON.stringify("Kolvana"),
          __APP_PACKAGE__: JSON.stringify(appPackage.name),
          __APP_VERSION__: JSON.stringify(appPackage.version),
        },
        test: {
          name: "app-logic",
          root: "./app",
          include: ["src/**/*.test.ts"],
          exclude: components,
          environment: "node",
          ...timeouts,
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
          ...timeouts,
        },
      },
    ],
  },
});
