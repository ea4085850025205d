import { Keyboard } from '@capacitor/keyboard';
import { visualViewportBottomInset, type SoftKeyboard } from './keyboard';

/** The phone's on-screen keyboard through the Capacitor keyboard plugin. */
export class CapacitorKeyboard implements SoftKeyboard {
  constructor(private readonly api: { hide(): Promise<void> } = Keyboard) {}

  hide(): Promise<void> {
    return this.api.hide();
  }

  /** The keyboard shows over the app's web view, which its visual viewport tells. */
  bottomInset(): number | null {
    return visualViewportBottomInset();
  }
}
