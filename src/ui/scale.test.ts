import { describe, expect, it } from 'vitest';
import { scaleFor } from './scale';

describe('the design scale', () => {
  it.each([
    // Phones held upright: the whole width, scaled by width and height as drawn.
    { width: 360, height: 690, column: 360, byWidth: 1, byHeight: 1 },
    { width: 412, height: 915, column: 412, byWidth: 412 / 360, byHeight: 915 / 690 },
    { width: 480, height: 800, column: 480, byWidth: 480 / 360, byHeight: 800 / 690 },
    // A phone on its side: a design-width column, heights squeezed to the window.
    { width: 690, height: 360, column: 360, byWidth: 1, byHeight: 360 / 690 },
    // Tablets and desktop windows: the column and both factors stop at 1.5.
    { width: 1024, height: 768, column: 540, byWidth: 1.5, byHeight: 768 / 690 },
    { width: 800, height: 1280, column: 540, byWidth: 1.5, byHeight: 1.5 },
    { width: 1280, height: 720, column: 540, byWidth: 1.5, byHeight: 720 / 690 },
  ])('$width x $height: column $column', ({ width, height, column, byWidth, byHeight }) => {
    const scale = scaleFor(width, height);
    expect(scale.column).toBeCloseTo(column);
    expect(scale.w(100)).toBeCloseTo(100 * byWidth);
    expect(scale.sp(10)).toBeCloseTo(10 * byWidth);
    expect(scale.h(100)).toBeCloseTo(100 * byHeight);
  });
});
