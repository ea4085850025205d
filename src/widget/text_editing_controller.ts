import { ChangeNotifier } from '../provider/change_notifier';

/**
 * The value of a one-line text field: its text and its selection (the cursor when both ends
 * are equal). Listeners hear every change of either, typed or set from code.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selectionStart: number;
  private _selectionEnd: number;

  constructor(text = '') {
    super();
    this._text = text;
    this._selectionStart = text.length;
    this._selectionEnd = text.length;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(value: string) {
    this.setValue(value, value.length, value.length);
  }

  get selectionStart(): number {
    return this._selectionStart;
  }

  get selectionEnd(): number {
    return this._selectionEnd;
  }

  /** Sets text and selection together; listeners hear of it only when something changed. */
  setValue(text: string, selectionStart: number, selectionEnd: number): void {
    const start = clamp(selectionStart, text.length);
    const end = clamp(selectionEnd, text.length);
    if (text === this._text && start === this._selectionStart && end === this._selectionEnd) return;
    this._text = text;
    this._selectionStart = start;
    this._selectionEnd = end;
    this.notifyListeners();
  }

  /** A move of the cursor or a change of the selection. */
  setSelection(selectionStart: number, selectionEnd: number): void {
    this.setValue(this._text, selectionStart, selectionEnd);
  }
}

function clamp(offset: number, length: number): number {
  if (!Number.isFinite(offset)) return length;
  return Math.min(length, Math.max(0, Math.trunc(offset)));
}
