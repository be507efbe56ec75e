/*
 * Runs each offered color through readableTextColor and checks its light and dark results against
 * their surfaces: contrast of at least 3, and identical channels wherever the raw color already
 * reached that.
 */
import {
  DARK_SURFACE,
  LIGHT_SURFACE,
  channels,
  contrast,
  schemes,
} from '../../../testing/contrast';
import { readableTextColor } from '../../domain/events/readable-color';
import { COLOR_CHOICES } from './editor-choices';

describe('the editor colors', () => {
  it.each(COLOR_CHOICES.map((c) => [c.name, c.argb] as const))(
    '%s is legible as large text in both schemes, and unchanged where it already was',
    (_, argb) => {
      // Drops the alpha byte: 0xff2196f3 gives [33, 150, 243].
      const own = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
      const [light, dark] = schemes(readableTextColor(argb));
      for (const [used, surface] of [
        [light, LIGHT_SURFACE],
        [dark, DARK_SURFACE],
      ] as const) {
        expect(contrast(channels(used), surface)).toBeGreaterThanOrEqual(3);
        if (contrast(own, surface) >= 3) expect(channels(used)).toEqual(own);
      }
    },
  );
});
