import { defineConfig } from "vitest/config";

// Components render under the harness set-up; pure logic (records, stores, networking,
// platform, helpers) runs without it, so a helper's test does not pay for the whole app.
const components = ["src/**/*.test.tsx", "src/screens/**/*.test.ts"];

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
        },
      },
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app-logic",
          root: "./app",
          include: ["src/**/*.test.ts"],
          exclude: components,
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
