import {
  DARK_SURFACE,
  LIGHT_SURFACE,
  channels,
  contrast,
  luminance,
  schemes,
} from '../../../testing/contrast';
import { readableTextColor } from './readable-color';

describe('readableTextColor', () => {
  it('darkens orange on the light surface only a little, and leaves it alone on the dark one', () => {
    const [light, dark] = schemes(readableTextColor(0xffff9800));
    expect(dark).toBe('rgb(255 152 0 / 1)');
    const [r, g, b] = channels(light);
    // Still an orange: red above green above blue, not black.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(r).toBeGreaterThan(150);
  });

  it('lightens deep purple on the dark surface', () => {
    const [light, dark] = schemes(readableTextColor(0xff673ab7));
    expect(light).toBe('rgb(103 58 183 / 1)');
    expect(luminance(channels(dark))).toBeGreaterThan(luminance([0x67, 0x3a, 0xb7]));
  });

  it('judges a translucent color as it shows over the surface', () => {
    // Teal at 20 % alpha is nearly the surface itself: it has to be replaced in both schemes.
    const [light, dark] = schemes(readableTextColor(0x33009688));
    expect(contrast(channels(light), LIGHT_SURFACE)).toBeGreaterThanOrEqual(3);
    expect(contrast(channels(dark), DARK_SURFACE)).toBeGreaterThanOrEqual(3);
  });
});
