import { chineseFonts, chineseRange, fonts } from './theme';

const styleId = 'kivo-chinese-faces';

/** The local sources of one face's Chinese fonts, best first. */
export const chineseSources = (face: keyof typeof fonts) => chineseFonts[face].map((name) => `local(${JSON.stringify(name)})`).join(', ');

/** Weight and slant are never faked in Chinese: a bold made from a regular, or a slanted Han line, is a machine's, not a typeface's. */
export const chineseCss = 'html:lang(zh) body{font-synthesis-weight:none;font-synthesis-style:none}';

interface Faces {
  add(face: FontFace): unknown;
  delete(face: FontFace): unknown;
}
type Doc = Pick<Document, 'getElementById' | 'createElement' | 'head'> & { fonts: Faces };
type MakeFace = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

let added: FontFace[] = [];

/**
 * The boot frame paints its two families with a face of a declared weight; a
 * Chinese face joins a family only with the same descriptors as its faces, so
 * these two say that weight too, and the others none, as the font loader's.
 */
export const declaredWeights: Partial<Record<keyof typeof fonts, string>> = { heavy: '800', hand: '700' };

/**
 * While the page is in Chinese, one more face under each of the app's family
 * names, made of the device's Chinese fonts and limited to the Chinese range.
 * Faces added from script come after every face of the style sheets, so the
 * browser tries them first for those characters, whenever the font loader adds
 * its own; everything else stays with the app's font.
 */
export function showChineseFaces(
  on: boolean,
  // The app's DOM types know the font set without its add and delete.
  doc: Doc | undefined = typeof document === 'undefined' ? undefined : (document as unknown as Doc),
  make: MakeFace = (family, source, descriptors) => new FontFace(family, source, descriptors),
): void {
  if (!doc) return;
  for (const face of added) doc.fonts.delete(face);
  added = [];
  doc.getElementById(styleId)?.remove();
  if (!on) return;
  added = (Object.keys(fonts) as (keyof typeof fonts)[]).map((face) => {
    const weight = declaredWeights[face];
    return make(fonts[face], chineseSources(face), weight ? { unicodeRange: chineseRange, weight } : { unicodeRange: chineseRange });
  });
  for (const face of added) {
    doc.fonts.add(face);
    // Loaded at once: a face the browser meets only in text already laid out is otherwise never fetched.
    face.load().catch(() => {});
  }
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = chineseCss;
  doc.head.appendChild(style);
}
