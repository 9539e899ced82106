/*
 * Builds whole HTML documents as strings, without touching the database or the request. The caller
 * has already chosen the language and found the row; a live moment and a dead link each get their
 * own body, and both go through one shared frame for the head, styles and heading. Text is escaped
 * where it is put into markup, so the values passed in must be plain text, not HTML.
 */
import type { Lang } from '@kivo/contract';
import { catalogue, localized, type TextCode } from '../texts';

/**
 * One pass over the text, so an ampersand it adds is not escaped again: `a & "b"` becomes `a &amp;
 * &quot;b&quot;`. The class and the map must list the same five characters, or the `!` would hide
 * an undefined.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const style = `
:root { color-scheme: light; }
body { margin: 0; background: #FFF9EF; color: #2F2A24; font-family: system-ui, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; }
.eyebrow { margin: 0 0 8px; font-weight: 700; color: #3E6A4E; letter-spacing: .04em; }
h1 { font-size: 24px; margin: 0 0 12px; }
video, .gone { width: 100%; border-radius: 16px; background: #2F2A24; aspect-ratio: 16 / 9; display: block; }
.gone { background: #F1E6D4; }
p { line-height: 1.5; }
a { color: #3E6A4E; font-weight: 700; }
`;

/** The meerkat's name in a language, or null for a request that named none (or a name the server has no text for). */
export function petName(petId: string | null): Record<Lang, string> | null {
  // The cast only quiets the compiler; the `in` check below decides whether the text exists. A
  // null or empty id gives `pet_` here, but the `petId &&` test turns it into null first.
  const code = `pet_${petId ?? ''}` as TextCode;
  return petId && code in catalogue ? catalogue[code] : null;
}

/**
 * Escapes `title` itself but inserts `head` and `body` as they are, so callers must escape
 * everything they put in those two.
 */
function shell(lang: Lang, title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#FFF9EF">
<meta name="robots" content="noindex">
<title>${escape(title)}</title>
${head}
<style>${style}</style>
</head>
<body><main>
<p class="eyebrow">Kivo</p>
${body}
</main></body>
</html>
`;
}

export interface SharedMoment {
  lang: Lang;
  petId: string | null;
  /**
   * `treat` picks the treat text; any other value falls to the petting text.
   */
  kind: string;
  /** Absolute addresses, as link previews need them. */
  pageUrl: string;
  videoUrl: string;
  posterUrl: string;
  appUrl: string;
}

/** The public page of a moment: it plays without signing in, and link previews read its title and poster. */
export function momentPage(m: SharedMoment): string {
  const pet = petName(m.petId);
  const title = pet ? localized('moment_page_title', { pet })[m.lang] : catalogue.moment_page_title_any[m.lang];
  const about = (m.kind === 'treat' ? catalogue.moment_page_treat : catalogue.moment_page_petting)[m.lang];
  // Pairs hold plain text and are escaped once in the `map`, so an already escaped value here
  // would show its entities in previews.
  const head = [
    ['og:type', 'video.other'],
    ['og:title', title],
    ['og:description', about],
    ['og:url', m.pageUrl],
    ['og:image', m.posterUrl],
    ['og:video', m.videoUrl],
    ['og:video:type', 'video/mp4'],
    ['og:locale', { ru: 'ru_RU', en: 'en_US', zh: 'zh_CN' }[m.lang]],
  ]
    .map(([property, content]) => `<meta property="${property}" content="${escape(content!)}">`)
    .concat([`<meta name="twitter:card" content="player">`, `<meta name="description" content="${escape(about)}">`])
    .join('\n');
  // Browsers commonly block autoplay with sound, so `muted` is what lets the video start by
  // itself.
  const body = `<h1>${escape(title)}</h1>
<video src="${escape(m.videoUrl)}" poster="${escape(m.posterUrl)}" controls autoplay muted playsinline loop preload="auto"></video>
<p>${escape(about)}</p>
<p><a href="${escape(m.appUrl)}">${escape(catalogue.moment_page_open[m.lang])}</a></p>`;
  return shell(m.lang, title, head, body);
}

/** What a link that is no moment's (any more) shows. */
export function goneMomentPage(lang: Lang, appUrl: string): string {
  // The head stays empty, so a dead link offers previews no video or poster. The empty box needs
  // its label to mean anything to a screen reader.
  const title = catalogue.moment_page_gone_title[lang];
  return shell(
    lang,
    title,
    '',
    `<h1>${escape(title)}</h1>
<div class="gone" role="img" aria-label="${escape(title)}"></div>
<p>${escape(catalogue.moment_page_gone[lang])}</p>
<p><a href="${escape(appUrl)}">${escape(catalogue.moment_page_open[lang])}</a></p>`,
  );
}
