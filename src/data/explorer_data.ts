/**
 * One animation shared on the content server. The device link reads only `kelvoraData`, the
 * Base64 frame text; the content-records work completes the record and its type checks.
 */
export class ExplorerData {
  kelvoraData: string | null = null;

  static fromJson(json: Record<string, unknown>): ExplorerData {
    const d = new ExplorerData();
    const v = json['kelvoraData'];
    d.kelvoraData = typeof v === 'string' ? v : null;
    return d;
  }
}
