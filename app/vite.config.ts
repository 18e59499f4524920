// Build settings of the web app: React, the licence list of the bundle, build-time package
// constants, and a proxy to the backend for the dev server and the preview of a build. Mode "e2e"
// builds in the browser tests' handles.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { licensesPlugin } from './licenses_plugin.js';

const backend = process.env.LUMORE_BACKEND ?? 'http://localhost:1337';
const proxy = {
  '/parse': backend,
  '/graphql': backend,
  '/.env': backend,
};

export default defineConfig({
  plugins: [react(), licensesPlugin()],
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
