import { Keyboard } from '@capacitor/keyboard';
import type { SoftKeyboard } from './keyboard';

/** The phone's on-screen keyboard through the Capacitor keyboard plugin. */
export class CapacitorKeyboard implements SoftKeyboard {
  constructor(private readonly api: { hide(): Promise<void> } = Keyboard) {}

  hide(): Promise<void> {
    return this.api.hide();
  }
}
