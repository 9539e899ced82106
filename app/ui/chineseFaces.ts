import { chineseFonts, chineseRange, fonts } from './theme';

const styleId = 'kivo-chinese-faces';

/**
 * One more face under each of the app's family names, made of the device's
 * Chinese fonts and limited to the Chinese range. Defined after the app's own
 * faces, it is the one the browser tries first for those characters. Weight
 * and slant are never faked in Chinese: a bold made from a regular or a slanted
 * Han line is a machine's, not a typeface's.
 */
export function chineseFaceCss(): string {
  const faces = (Object.keys(fonts) as (keyof typeof fonts)[]).map((face) => {
    const src = chineseFonts[face].map((name) => `local(${JSON.stringify(name)})`).join(', ');
    return `@font-face{font-family:${JSON.stringify(fonts[face])};src:${src};unicode-range:${chineseRange}}`;
  });
  return [...faces, 'html:lang(zh) body{font-synthesis-weight:none;font-synthesis-style:none}'].join('\n');
}

type Doc = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/** Watches the head while the faces are in force: whatever style comes after them is put back before them. */
let keeper: MutationObserver | null = null;

/** Puts the Chinese faces in force while the page is in Chinese, and takes them away for the other languages. */
export function showChineseFaces(on: boolean, doc: Doc | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return;
  const present = doc.getElementById(styleId);
  if (!on) {
    keeper?.disconnect();
    keeper = null;
    present?.remove();
    return;
  }
  const style = present ?? doc.createElement('style');
  style.id = styleId;
  style.textContent = chineseFaceCss();
  // Last in the head, so its faces are defined after those the font loader adds, which it may add later still.
  const keepLast = () => {
    if (doc.head.lastElementChild !== style) doc.head.appendChild(style);
  };
  doc.head.appendChild(style);
  if (!keeper && typeof MutationObserver !== 'undefined') {
    keeper = new MutationObserver(keepLast);
    keeper.observe(doc.head, { childList: true });
  }
}
