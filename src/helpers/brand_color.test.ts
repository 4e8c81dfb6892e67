import { cssColor, parseBrandColor, readBrandColor, withoutFirstHash } from './brand_color';
import { FormatException } from '../lib/failure';

describe('parseBrandColor', () => {
  it.each([
    ['0A66C2', { alpha: 255, red: 10, green: 102, blue: 194 }],
    ['0a66c2', { alpha: 255, red: 10, green: 102, blue: 194 }],
    ['000000', { alpha: 255, red: 0, green: 0, blue: 0 }],
  ])('reads %s as an opaque colour', (text, expected) => {
    expect(parseBrandColor(text)).toEqual(expected);
  });

  it.each(['#0A66C2', '0A66CG', ' 0A66C2', '0x0A66C2', '-1'])('refuses %p', (text) => {
    expect(() => parseBrandColor(text)).toThrow(FormatException);
  });

  it('gives the same colour for "#" and the bare digits once the first "#" is removed', () => {
    expect(cssColor(parseBrandColor(withoutFirstHash('#0A66C2')))).toBe(
      cssColor(parseBrandColor('0A66C2')),
    );
    expect(cssColor(parseBrandColor('0A66C2'))).toBe('rgba(10, 102, 194, 1)');
  });

  it('removes only the first "#", wherever it stands', () => {
    expect(withoutFirstHash('0A#66C2')).toBe('0A66C2');
    expect(() => parseBrandColor(withoutFirstHash('##0A66C2'))).toThrow(FormatException);
  });
});

describe('readBrandColor', () => {
  // What texts and icons must read on is the colour as drawn over the white page behind it.
  it.each([
    ['#0A66C2', 'rgba(10, 102, 194, 1)', { red: 10, green: 102, blue: 194 }, 255],
    ['800A66C2', 'rgba(10, 102, 194, 0.502)', { red: 132, green: 178, blue: 224 }, 128],
    ['FF0', 'rgba(15, 255, 240, 0)', { red: 255, green: 255, blue: 255 }, 0],
  ])('reads %s as %s, over white %j', (text, css, rgb, alpha) => {
    expect(readBrandColor(text)).toEqual({ css, rgb, alpha });
  });

  it('refuses what the screens cannot read', () => {
    expect(() => readBrandColor('blue')).toThrow(FormatException);
  });
});
