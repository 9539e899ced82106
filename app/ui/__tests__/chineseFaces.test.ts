import { chineseFaceCss, showChineseFaces } from '../chineseFaces';
import { chineseFonts, fonts } from '../theme';

describe('the Chinese faces', () => {
  const css = chineseFaceCss();
  const rule = (family: string) => css.split('\n').find((line) => line.includes(`font-family:"${family}"`)) ?? '';

  it.each(Object.entries(fonts))('%s gets a face of Chinese fonts under its own family, for the Chinese range only', (_face, family) => {
    expect(rule(family)).toMatch(/^@font-face\{font-family:"[\w]+";src:local\("PingFang SC [A-Za-z]+"\), /);
    expect(rule(family)).toContain('unicode-range:U+2014, U+2018-2019, U+201C-201D, U+2026, U+3000-303F, U+3400-4DBF, U+4E00-9FFF');
    // No weight or slant of its own: it must join the family's face, not compete with it.
    expect(rule(family)).not.toMatch(/font-weight|font-style/);
  });

  it('gives the semibold face a real semibold, else the bold, never a regular', () => {
    const semibold = chineseFonts.semibold;
    expect(semibold.indexOf('Noto Sans CJK SC Bold')).toBeGreaterThan(semibold.indexOf('PingFang SC Semibold'));
    expect(semibold.filter((name) => /Regular|Medium|Light/.test(name))).toEqual([]);
    expect(chineseFonts.regular[0]).toBe('PingFang SC Medium');
  });

  it('fakes no weight or slant in Chinese', () => {
    expect(css).toContain('html:lang(zh) body{font-synthesis-weight:none;font-synthesis-style:none}');
  });

  it('are added last in the head for Chinese, kept last on the next call, and taken away for another language', () => {
    const head: { id: string }[] = [];
    const doc = {
      head: {
        get lastElementChild() {
          return head.at(-1) ?? null;
        },
        appendChild(el: { id: string }) {
          if (head.includes(el)) head.splice(head.indexOf(el), 1);
          head.push(el);
          return el;
        },
      },
      getElementById: (id: string) => head.find((el) => el.id === id) ?? null,
      createElement: () => ({
        id: '',
        textContent: '',
        remove() {
          head.splice(head.indexOf(this), 1);
        },
      }),
    } as unknown as Parameters<typeof showChineseFaces>[1];
    showChineseFaces(true, doc);
    head.push({ id: 'expo-generated-fonts' });
    showChineseFaces(true, doc);
    expect(head.map((el) => el.id)).toEqual(['expo-generated-fonts', 'kivo-chinese-faces']);
    showChineseFaces(false, doc);
    expect(head.map((el) => el.id)).toEqual(['expo-generated-fonts']);
  });
});
