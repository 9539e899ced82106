/*
 * Checks the theme's tokens against each other, then reads the app's own sources as text to find
 * styles that bypass them. Fonts are compared by family name, whose digits carry the weight.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative, resolve } from 'path';
import { colors, faces, fontFaces, fonts, shadow, tints, type } from '../theme';

const app = resolve(__dirname, '../..');
/**
 * Walks folders recursively and returns .ts and .tsx paths, tests included; installed packages and
 * build output are skipped.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return ['node_modules', 'dist', '.expo', 'assets'].includes(entry) ? [] : sources(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

describe('theme tokens', () => {
  it('registers a font file for every face the styles name', () => {
    expect(Object.keys(fontFaces).sort()).toEqual(Object.values(fonts).sort());
    expect(Object.values(fontFaces).every((file) => file !== undefined)).toBe(true);
  });

  // Chinese has no glyphs in these faces: the fallback font picks its bold face only from the weight.
  it('gives every face and text style the weight its file is drawn at', () => {
    // Takes the three digits after an underscore, so a family ending in _700Bold gives the string
    // '700'.
    const drawnAt = (family: string) => /_(\d00)/.exec(family)?.[1];
    for (const face of Object.values(faces)) expect(face.fontWeight).toBe(drawnAt(face.fontFamily));
    // The name is paired in so that a failure tells which style is wrong.
    for (const [name, style] of Object.entries(type)) expect([name, style.fontWeight]).toEqual([name, drawnAt(style.fontFamily)]);
  });

  it('leaves no style in the app naming a family without its weight', () => {
    const bare = sources(app)
      .filter((file) => !file.endsWith(join('ui', 'theme.ts')))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) => (/fontFamily\s*:/.test(line) ? [`${relative(app, file)}:${i + 1}`] : [])),
      );
    expect(bare).toEqual([]);
  });

  it('gives the four shadow strengths their elevations, level 1 by default', () => {
    expect([0, 1, 2, 3].map((level) => shadow(level as 0 | 1 | 2 | 3).elevation)).toEqual([0, 2, 5, 9]);
    expect(shadow()).toEqual(shadow(1));
    expect(shadow(2).shadowColor).toBe(colors.shadow);
  });

  it('hands the sixth item of a list the first tint again', () => {
    // With five tints, 5 % 5 is 0.
    expect(tints[5 % tints.length]).toBe(colors.sage);
  });
});
