import { cssColor, parseBrandColor, withoutFirstHash } from './brand_color';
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
