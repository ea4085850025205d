import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentRelayPlugin } from './tools/content-server/relay_plugin.mjs';

export default defineConfig({
  plugins: [react(), contentRelayPlugin()],
  build: { outDir: 'dist', sourcemap: true },
});
