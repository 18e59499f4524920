// Build settings of the web app: React, the language catalogues, the licence list of the bundle, the service worker,
// build-time package constants, and a proxy to the backend for the dev server and the preview of
// a build. Mode "e2e" builds in the browser tests' handles.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cataloguesPlugin } from './catalogues_plugin.js';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { licensesPlugin } from './licenses_plugin.js';

const backend = process.env.LUMORE_BACKEND ?? 'http://localhost:1337';
const proxy = {
  '/parse': backend,
  '/graphql': backend,
  '/.env': backend,
};

/**
 * The worker of src/worker/sw.ts with the list of every built file to keep for starting offline:
 * the shell, its chunks (the map's too), fonts, pictures, texts, the licences and the bundled
 * base map. The app's own manifest and registration code stay as they are (prompt: a new version
 * waits for the user). The dev server runs without it.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{js,mjs,css,html,woff2,png,jpg,svg,json,md,pbf,txt,webmanifest}'],
    // The map chunk is about 1.1 MB; the largest bundled file must fit.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [react(), cataloguesPlugin(), licensesPlugin(), serviceWorker],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    __PACKAGE_NAME__: JSON.stringify(process.env.LUMORE_PACKAGE_NAME ?? 'de.lumore.app'),
  },
  server: { proxy },
  preview: { proxy },
  build: {
    target: 'es2022',
    // The map chunk (MapLibre, about 1.1 MB minified) is large by nature and loads after the
    // first paint; bench/bundle watches what the first visit loads.
    chunkSizeWarningLimit: 1200,
  },
});
