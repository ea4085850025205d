import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentRelayPlugin } from './tools/content-server/relay_plugin.mjs';
import { startupPreloadPlugin } from './tools/startup_preload_plugin.mjs';

export default defineConfig({
  plugins: [react(), contentRelayPlugin(), startupPreloadPlugin()],
  // The app's pictures stay files: inlined into the start-up script they would weigh on every
  // start, pictures of screens not shown included.
  build: { outDir: 'dist', sourcemap: true, assetsInlineLimit: 0 },
});
