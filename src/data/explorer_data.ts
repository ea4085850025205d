import { FrameConverter } from '../bluetooth/v1/frame_converter';
import { readInt, readText, type JsonMap } from './json_fields';
import type { FramesData } from './v1/frames_data';

/**
 * One animation shared on the content server. `kelvoraData` is its Base64 frame text; the two
 * counts change locally when the user likes or downloads it, so views share the record by
 * reference.
 */
export class ExplorerData {
  kelvoraId: number | null = null;
  kelvoraData: string | null = null;
  downloadCount: number | null = null;
  favoritesCount: number | null = null;
  /**
   * The animation the boards of this record play, by model, once one of them built it (null when
   * the frame text gives no frames of that model): a list scrolled back and forth builds boards
   * of one record again and again.
   */
  readonly boardFrames = new Map<number, FramesData | null>();

  static fromJson(json: JsonMap): ExplorerData {
    const d = new ExplorerData();
    d.kelvoraId = readInt(json, 'kelvoraId');
    readInt(json, 'userKelvoraId');
    readInt(json, 'kelvoraTypeId');
    d.kelvoraData = readText(json, 'kelvoraData');
    readText(json, 'kelvoraTags');
    readInt(json, 'shareIndicate');
    d.downloadCount = readInt(json, 'downloadCount');
    d.favoritesCount = readInt(json, 'favoritesCount');
    readInt(json, 'orderNumber');
    return d;
  }

  /** The frame list of the animation; fails when the frame text is absent or not Base64. */
  getKelvoraData(): number[] {
    if (this.kelvoraData === null) throw new Error(`animation ${this.kelvoraId} has no frame text`);
    return new FrameConverter().decodeFrames(this.kelvoraData);
  }
}
