import { colors, fontFaces, fonts, shadow, tints } from '../theme';

describe('theme tokens', () => {
  it('registers a font file for every face the styles name', () => {
    expect(Object.keys(fontFaces).sort()).toEqual(Object.values(fonts).sort());
    expect(Object.values(fontFaces).every((file) => file !== undefined)).toBe(true);
  });

  it('gives the four shadow strengths their elevations, level 1 by default', () => {
    expect([0, 1, 2, 3].map((level) => shadow(level as 0 | 1 | 2 | 3).elevation)).toEqual([0, 2, 5, 9]);
    expect(shadow()).toEqual(shadow(1));
    expect(shadow(2).shadowColor).toBe(colors.shadow);
  });

  it('hands the sixth item of a list the first tint again', () => {
    expect(tints[5 % tints.length]).toBe(colors.sage);
  });
});
