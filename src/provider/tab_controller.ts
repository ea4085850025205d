import { ChangeNotifier } from './change_notifier';

/**
 * The selected tab of a tab bar. `animateTo` is a user's tab change (listeners see
 * `indexIsChanging` true, then a second notification when it has settled); setting `index`
 * jumps without animation.
 */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _changing = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.checkIndex(value);
    if (value === this._index) return;
    this._index = value;
    this._changing = false;
    this.notifyListeners();
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  animateTo(value: number): void {
    this.checkIndex(value);
    if (value === this._index) return;
    this._index = value;
    this._changing = true;
    this.notifyListeners();
    this._changing = false;
    this.notifyListeners();
  }

  private checkIndex(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`tab ${value} out of range 0..${this.length - 1}`);
    }
  }
}
