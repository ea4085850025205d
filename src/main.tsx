import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SystemClock } from './platform/clock/system_clock';
import { installPlatform } from './platform/registry';
import { LocalStoragePreferences } from './platform/preferences/local_storage_preferences';
import { App } from './app';

// Composition root: pick the platform implementations, then mount the app.
installPlatform({
  clock: new SystemClock(),
  preferences: new LocalStoragePreferences(),
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
