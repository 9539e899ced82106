/*
 * Offers one button per language, marks the current one as pressed and passes a click to
 * `setLang`, which switches the texts.
 */
import { setLang, useLang, useTexts } from '../texts/lang';

export function LangSwitch() {
  const t = useTexts();
  const lang = useLang();
  return (
    <div className="lang" role="group" aria-label={t.lang.label}>
      {(['ru', 'en'] as const).map((code) => (
        <button key={code} type="button" lang={code} aria-pressed={lang === code} onClick={() => setLang(code)}>
          {t.lang[code]}
        </button>
      ))}
    </div>
  );
}
