import { currentLang, subscribeLang } from './lang';

/** Keeps `<html lang>` on the visitor's language, which also picks the font Chinese falls back to. */
export function followDocumentLang(root: { lang: string } = document.documentElement): () => void {
  const apply = () => {
    if (root.lang !== currentLang()) root.lang = currentLang();
  };
  apply();
  return subscribeLang(apply);
}
