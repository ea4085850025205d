// The start-up floor: a blank React page built as the app is, showing one button.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <button type="button" data-testid="floor-button">
      Start
    </button>,
  );
}
