/*
 * Checks the browser page title for a path in a given language, from the real text tables and a
 * small pet lookup.
 */
import { tables } from '../../texts/tables';
import { pageTitle } from '../pageTitle';

const names: Record<string, string> = { bublik: 'Bublik' };
/**
 * Gives undefined for an unknown id, as for /pet/nobody, where the title falls back to the
 * Meerkats tab's.
 */
const petName = (id: string) => names[id];

describe('the page title', () => {
  it.each([
    ['/', 'en', 'Live · Kivo'],
    ['/friends', 'en', 'Meerkats · Kivo'],
    ['/pet/bublik', 'en', 'Bublik · Kivo'],
    ['/pet/nobody', 'en', 'Meerkats · Kivo'],
    ['/care/treat', 'en', 'Give a treat · Kivo'],
    ['/care/anything', 'en', 'Pet a meerkat · Kivo'],
    ['/settings', 'ru', `${tables.ru.settings.title} · Kivo`],
    ['/watch', 'zh', `${tables.zh.videos.title.text} · Kivo`],
    ['/no-such-page', 'en', 'Kivo'],
    ['/constructor', 'en', 'Kivo'],
  ] as const)('%s in %s is "%s"', (path, lang, title) => {
    // '/constructor' names a property every plain object inherits, so it must end as an unknown
    // path does.
    expect(pageTitle(path, tables[lang], petName)).toBe(title);
  });
});
