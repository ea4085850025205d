// The dev and preview servers' relay for the browser build. The plugin itself lives in
// vite_relay_plugin.ts; it is loaded through tsx when a server starts, so the Vite config stays
// free of TypeScript imports of its own.
import { tsImport } from 'tsx/esm/api';

export function contentRelayPlugin() {
  let inner = null;
  const load = async () => {
    inner ??= tsImport('./vite_relay_plugin.ts', import.meta.url).then((m) => m.contentRelayPlugin());
    return inner;
  };
  return {
    name: 'kelvora-content-relay',
    async configureServer(server) {
      (await load()).configureServer(server);
    },
    async configurePreviewServer(server) {
      (await load()).configurePreviewServer(server);
    },
  };
}
