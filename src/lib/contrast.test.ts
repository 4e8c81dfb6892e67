/*
 * Checks the choice of black or white text on a background, first on named colours, then over a
 * sweep of greys and pure channels, and last the ratio itself against known values.
 */
import {
  contrastRatio,
  DARK_TEXT,
  hexRgb,
  quietTextColorOn,
  textColorOn,
  WHITE_TEXT,
} from './contrast';

describe('text on a brand colour', () => {
  // Mid grey is the close case: its luminance is about 0.216, which gives black 0.266 / 0.05 = 5.3
  // and white 1.05 / 0.266 = 3.9.
  it.each([
    ['FFEB3B', 'yellow', DARK_TEXT],
    ['FFFFFF', 'white', DARK_TEXT],
    ['000000', 'black', WHITE_TEXT],
    ['808080', 'mid grey', DARK_TEXT],
    ['0A66C2', 'the demo blue', WHITE_TEXT],
    ['2196F3', "the app's own blue", DARK_TEXT],
    ['B71C1C', 'dark red', WHITE_TEXT],
    ['76FF03', 'light green', DARK_TEXT],
  ])('%s (%s) takes %s, read at 4.5:1 or more', (hex, _name, expected) => {
    const background = hexRgb(`#${hex}`);
    expect(textColorOn(background)).toBe(expected);
    expect(contrastRatio(hexRgb(expected), background)).toBeGreaterThanOrEqual(4.5);
    // The quieter colour falls back to the full one below 4.5, so it meets the same limit.
    expect(contrastRatio(hexRgb(quietTextColorOn(background)), background)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('reads at 4.5:1 or more on every grey and every pure channel, and picks the better', () => {
    for (let level = 0; level <= 255; level += 1) {
      for (const background of [
        { red: level, green: level, blue: level },
        { red: level, green: 0, blue: 0 },
        { red: 0, green: level, blue: 0 },
        { red: 0, green: 0, blue: level },
      ]) {
        const chosen = textColorOn(background);
        const other = chosen === WHITE_TEXT ? DARK_TEXT : WHITE_TEXT;
        const ratio = contrastRatio(hexRgb(chosen), background);
        expect(ratio).toBeGreaterThanOrEqual(4.5);
        expect(ratio).toBeGreaterThanOrEqual(contrastRatio(hexRgb(other), background));
      }
    }
  });

  it('measures the ratio as WCAG does', () => {
    // White on black is the maximum: 1.05 / 0.05 = 21.
    expect(contrastRatio(hexRgb('#000000'), hexRgb('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrastRatio(hexRgb('#777777'), hexRgb('#FFFFFF'))).toBeCloseTo(4.48, 2);
  });
});
