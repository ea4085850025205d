/** What the drawing benchmark page reports of one run. */
export interface DrawingBenchResult {
  /** Time of each move, handler to painted canvas, in ms. */
  moves: number[];
  /** Moves whose handling threw. */
  failures: string[];
  /** Durations of the long tasks seen during the run. */
  longTasks: number[];
  /** Wearables connected while drawing. */
  connected: number;
  /** Frames whose thumbnail painted anything during the stroke. */
  thumbnailsPainted: number[];
  /** The frame drawn on. */
  drawn: number;
  /** LEDs at full level on the frame drawn on, after the stroke. */
  lit: number;
}
