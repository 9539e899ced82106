import { showChineseFaces } from '../ui/chineseFaces';
import { currentLang, subscribeLang } from './lang';

/** Keeps `<html lang>` on the visitor's language, and the Chinese fonts first while it is Chinese. */
export function followDocumentLang(root: { lang: string } = document.documentElement): () => void {
  const apply = () => {
    if (root.lang !== currentLang()) root.lang = currentLang();
    showChineseFaces(currentLang() === 'zh');
  };
  apply();
  return subscribeLang(apply);
}
