/*
 * Pins the font size calculation with numbers: width divided by glyph count times 0.6, rounded
 * down to a tenth and kept between 8 and the given size.
 */
import { fitFontSize } from './FitText';

describe('fitFontSize', () => {
  test.each([
    ['a text that fits keeps its size', '10 × 1000 = ₹10000', 300, 16],
    ['an unmeasured box keeps the size', '999999 × 10000 = ₹9999990000', 0, 16],
    ['a long text shrinks to its width', '999999 × 10000 = ₹9999990000', 214, 12.7],
    ['never below the least size', '999999 × 10000 = ₹9999990000', 20, 8],
    ['an empty text keeps the size', '', 100, 16],
  ])('%s', (_, text, width, size) => {
    // For the long text, 28 glyphs at 214 points give 214 / 16.8 = 12.73, hence 12.7; at 20 points
    // the result of 1.1 is raised to 8.
    expect(fitFontSize(text, width, 16)).toBe(size);
  });

  test('a larger font scale of the user shrinks it further, so the scaled glyphs still fit', () => {
    const text = '999999 × 10000 = ₹9999990000';
    // Here 214 / (16.8 × 1.3) gives 9.7, which takes about 212 points once scaled.
    const size = fitFontSize(text, 214, 16, 8, 1.3);
    expect(size * 1.3 * [...text].length * 0.6).toBeLessThanOrEqual(214);
    expect(size).toBeLessThan(fitFontSize(text, 214, 16));
  });
});
