/*
 * Checks that choosing Chinese adds font faces to the page under the app's own family names, plus
 * one style element, and that choosing another language takes both away. The tests call
 * showChineseFaces with a small fake document and a face maker, then look at what is left in the
 * head and the face set. The candidate font names and their order are checked as plain data.
 */
import { chineseCss, chineseSources, showChineseFaces } from '../chineseFaces';
import { chineseFonts, chineseRange, fonts } from '../theme';

/** A page with a head and a set of faces, and a face maker that records what it was asked for. */
function page() {
  // Stands for the document head: appendChild pushes here, getElementById searches here, and an
  // element's remove splices itself out, so the array shows what the page holds at that moment.
  const head: { id: string; remove(): void }[] = [];
  const faces = new Set<{ family: string; source: string; descriptors: FontFaceDescriptors; load(): Promise<unknown> }>();
  const doc = {
    head: { appendChild: (el: { id: string; remove(): void }) => head.push(el) },
    getElementById: (id: string) => head.find((el) => el.id === id) ?? null,
    createElement: () => {
      const el = { id: '', textContent: '', remove: () => head.splice(head.indexOf(el), 1) };
      return el;
    },
    fonts: { add: (face: never) => faces.add(face), delete: (face: never) => faces.delete(face) },
  };
  // Returns a plain object that keeps its arguments, so a test can read back the source and
  // descriptors without a real FontFace; load resolves at once.
  const make = (family: string, source: string, descriptors: FontFaceDescriptors) =>
    ({ family, source, descriptors, load: () => Promise.resolve() }) as unknown as FontFace;
  // Typed from the second parameter of showChineseFaces, because the fake has just the few
  // document members defined above.
  return { head, faces, doc: doc as unknown as Parameters<typeof showChineseFaces>[1], make };
}

describe('the Chinese faces', () => {
  it('join each of the app’s families for the Chinese range, with the boot frame’s weight where it declares one', () => {
    const { faces, doc, make } = page();
    showChineseFaces(true, doc, make);
    // A source is a list of local(...) entries joined by a comma and a space; just the first, the
    // preferred font, is compared.
    const made = [...faces].map(({ family, source, descriptors }) => ({ family, first: source.split(', ')[0], descriptors }));
    // One face is expected per entry of fonts, in the same order. The heavy face adds weight 800
    // and the hand face 700; the others must have no weight key beyond the range.
    expect(made).toEqual(
      Object.entries(fonts).map(([face, family]) => ({
        family,
        first: `local(${JSON.stringify(chineseFonts[face as keyof typeof fonts][0])})`,
        descriptors: { unicodeRange: chineseRange, ...(face === 'heavy' ? { weight: '800' } : face === 'hand' ? { weight: '700' } : {}) },
      })),
    );
    expect(chineseRange).toContain('U+201C-201D, U+2026, U+3000-303F');
  });

  it('give the semibold face a real semibold, else the bold, never a regular', () => {
    const semibold = chineseSources('semibold');
    // The browser takes the first local font it finds, so a bold placed before the semibold would
    // win wherever both are installed.
    expect(semibold.indexOf('"Noto Sans CJK SC Bold"')).toBeGreaterThan(semibold.indexOf('"PingFang SC Semibold"'));
    expect(chineseFonts.semibold.filter((name) => /Regular|Medium|Light/.test(name))).toEqual([]);
    expect(chineseFonts.regular[0]).toBe('PingFang SC Medium');
  });

  it('come with no faked weight or slant, once however often Chinese is chosen, and all go for another language', () => {
    const { head, faces, doc, make } = page();
    showChineseFaces(true, doc, make);
    showChineseFaces(true, doc, make);
    // The maker returns a new object on each call and a Set compares by identity, so adding the
    // faces again would double this size.
    expect(faces.size).toBe(Object.keys(fonts).length);
    expect(head.map((el) => [el.id, (el as unknown as { textContent: string }).textContent])).toEqual([['kivo-chinese-faces', chineseCss]]);
    expect(chineseCss).toBe('html:lang(zh) body{font-synthesis-weight:none;font-synthesis-style:none}');
    showChineseFaces(false, doc, make);
    // Both must be emptied: a face left behind would go on serving the Chinese range, and the
    // style element would go on matching Chinese pages.
    expect([faces.size, head.length]).toEqual([0, 0]);
  });
});
