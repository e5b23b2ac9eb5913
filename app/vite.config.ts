import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precacheList, preloadFirstScreenFonts } from "./vite_plugins.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts(), precacheList()],
  define: {
    __APP_NAME__: JSON.stringify("Kolvana"),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Drawings stay files the service worker stores, not data URLs inside the script.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/.env": "http://127.0.0.1:8080",
    },
  },
});
