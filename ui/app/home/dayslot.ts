// The day slider's meeting point with the prices feature: the slider's state (which face
// is on screen, the last touch) and the price face, which the prices feature draws and
// refreshes. The slider itself never imports that feature.
import { raw, type Html } from '../foundation/html';
import type { Beat } from '../foundation/every';

/** Slider state: the face on screen (0 date, 1 prices, 2 weather), the last touch (ms), the turning timer. */
export const DSL = { i: 0, hold: 0, auto: null as Beat | null };

export const PRICE_FACE = {
  /** Markup of the price face. */
  html: (): Html => raw(''),
  /** Refreshes the price face in place (within the slider element). */
  paint: (): void => {},
  /** Asks for fresh prices when the last ones are older than this many seconds (or missing). */
  want: (_maxAgeSec: number): void => {},
};
