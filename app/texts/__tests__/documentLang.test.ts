/*
 * Checks, on a plain object in place of the page's root element, that its lang follows the
 * language store until stopped.
 */
import { setLangChoice } from '../lang';
import { followDocumentLang } from '../documentLang.web';

it('keeps the page’s language on the visitor’s, and lets go when stopped', () => {
  setLangChoice('en');
  const root = { lang: 'ru' };
  const stop = followDocumentLang(root);
  expect(root.lang).toBe('en');
  setLangChoice('zh');
  expect(root.lang).toBe('zh');
  stop();
  // The new choice differs from "zh", so a listener still attached would show up as "ru" in the
  // next check.
  setLangChoice('ru');
  expect(root.lang).toBe('zh');
});
