import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentRelayPlugin } from './tools/content-server/relay_plugin.mjs';
import { startupPreloadPlugin } from './tools/startup_preload_plugin.mjs';
import { phoneFontsPlugin } from './tools/phone_fonts_plugin.mjs';

export default defineConfig(({ mode }) => {
  // The phone build (VITE_TARGET=phone, as `npm run build:phone` sets it) goes into the app:
  // no source maps there, and only the font files its web views read.
  const phone = loadEnv(mode, process.cwd(), 'VITE_')['VITE_TARGET'] === 'phone';
  return {
    plugins: [react(), contentRelayPlugin(), startupPreloadPlugin(), ...(phone ? [phoneFontsPlugin()] : [])],
    // The app's pictures stay files: inlined into the start-up script they would weigh on every
    // start, pictures of screens not shown included.
    build: { outDir: 'dist', sourcemap: !phone, assetsInlineLimit: 0 },
  };
});
