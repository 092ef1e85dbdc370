import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import {
  hostPageAssets,
  mantineStableIds,
  precompress,
  prerenderScreens,
  STARTUP_ENTRY,
  screenSnapshotScript,
  subsetFonts,
} from "./buildPlugins";
import { chunkPlan } from "./chunkPlan";
import { LOGO_CACHE, LOGO_PATH_PREFIX } from "./src/backend/logoCache";
import { SCREEN_MODULES } from "./src/shell/screenModules";

const dist = fileURLToPath(new URL("dist", import.meta.url));
const fromWeb = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig(({ command }) => {
  // react-router's package conditions lead only to its development build; a build takes the production one.
  const resolve = {
    alias:
      command === "build"
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                import.meta.resolve("react-router").replace("/development/", "/production/"),
              ),
            },
          ]
        : [],
  };
  // An icon module only defines its icon, so tiny shared pieces can merge into the chunks that load with
  // them (kept small, since the first chunk is a target too and must stay light): the first build of
  // the chunk plan merges them, and the plan keeps its chunks but the home screen's.
  const treeshake = { manualPureFunctions: ["createReactComponent"] };
  // The first steps of the start are an entry of their own, which the host page runs ahead.
  const input = { index: fromWeb("index.html"), [STARTUP_ENTRY]: fromWeb("src/shell/startup.ts") };
  const plan = chunkPlan({
    root: fromWeb("."),
    resolve,
    rollupOptions: { input, treeshake, output: { experimentalMinChunkSize: 4_000 } },
    home: fromWeb(`src/${SCREEN_MODULES.home}.tsx`),
  });
  return {
    resolve,
    plugins: [
      plan.plugin,
      mantineStableIds(),
      react(),
      screenSnapshotScript(),
      VitePWA({
        registerType: "autoUpdate",
        // A small external script, deferred, registers the worker (the content policy allows no inline
        // script but the sign-in page's loader and the screen snapshot's).
        injectRegister: "script-defer",
        includeAssets: ["favicon.png", "apple-touch-icon.png", "robots.txt", "logo.svg"],
        manifest: {
          name: "Verdanto - Gestão para Jardineiros",
          short_name: "Verdanto",
          description: "Controle seus clientes e organize agendamentos de jardinagem",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          background_color: "#ffffff",
          theme_color: "#22c55e",
          lang: "pt-BR",
          icons: [
            { src: "/pwa-icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "/pwa-icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "/pwa-icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,woff2,txt}"],
          // Background Sync's wake-up call, which tells the open pages to send their queue.
          importScripts: ["/sync-worker.js"],
          // The workbook reader is fetched only when a workbook is chosen for an import, which needs the
          // network anyway: no install should download it ahead.
          globIgnores: ["**/exceljs*.js"],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: "/index.html",
          // Mail links (/api/auth/verify) are navigations too and must reach the server.
          navigateFallbackDenylist: [/^\/api\//],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          runtimeCaching: [
            {
              // Fresh from the server when it answers, else the copy kept on the device.
              // A pattern, not a function: the worker is written out as text, without this file's names.
              urlPattern: new RegExp(`^https?://[^/]+${LOGO_PATH_PREFIX}`),
              handler: "NetworkFirst",
              options: {
                cacheName: LOGO_CACHE,
                networkTimeoutSeconds: 5,
                plugins: [
                  {
                    cacheKeyWillBeUsed: async ({ request }) => {
                      const url = new URL(request.url);
                      url.search = "";
                      return url.href;
                    },
                  },
                ],
              },
            },
            {
              urlPattern: ({ url }) => url.pathname.startsWith("/api/"),
              handler: "NetworkOnly",
            },
          ],
        },
      }),
      subsetFonts(),
      hostPageAssets(dist),
      prerenderScreens(dist, resolve),
      precompress(dist),
    ],
    build: {
      manifest: true,
      // Every browser the application runs in knows modulepreload.
      modulePreload: { polyfill: false },
      rollupOptions: { input, treeshake, output: { manualChunks: plan.manualChunks } },
    },
    server: {
      proxy: { "/api": "http://localhost:8080" },
    },
    test: {
      environment: "jsdom",
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "*.test.ts"],
      css: false,
      // Component tests sign up and write through a real server: give them room on a busy machine.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  };
});
