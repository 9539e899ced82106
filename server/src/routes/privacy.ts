/*
 * Renders the privacy policy to a complete HTML string for each language while the routes are
 * being registered, then answers requests by picking one of those strings. The contact, the
 * retention period and the font files found in the web build are therefore fixed from that moment
 * on. Text passes through the escaping helper on its way into the markup, except where a piece is
 * HTML already. The address without a trailing slash only redirects to the one that serves the
 * page.
 */
import { langs, type Lang } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { languageNames, languageSwitchLabel, period, privacyPolicies, requestLanguage } from '../texts';

/**
 * Numeric references work in text and in quoted attributes alike, so one helper serves both: a
 * double quote becomes &#34;. The single pass never meets its own output, so an ampersand is not
 * escaped twice.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The keys are both folder names in the build and part of the font file names, so they must match
 * the build exactly; the values are the CSS weights used in the style below.
 */
const faceWeights: Record<string, number> = { '500Medium': 500, '700Bold': 700, '800ExtraBold': 800, '900Black': 900 };

/**
 * The app's own faces as the web build it serves holds them (their names carry a
 * content hash), so the page is set like the app; none without a build.
 */
export function appFaces(webDir: string): string {
  // The same folders are spelled again in the url below, as the browser asks for them; change both
  // together.
  const dir = path.join(webDir, 'assets', '_node_modules', '@expo-google-fonts', 'nunito');
  return Object.entries(faceWeights)
    .flatMap(([face, weight]) => {
      let files: string[] = [];
      try {
        files = fs.readdirSync(path.join(dir, face));
      } catch {
        // A missing folder drops this weight alone: flatMap swallows the empty list, and the page
        // falls back to the next font in the style's list.
        return [];
      }
      // The dot after the face and the .ttf ending leave room for the hash between them, so
      // Nunito_700Bold.ab12.ttf would match for 700Bold.
      const file = files.find((name) => name.startsWith(`Nunito_${face}.`) && name.endsWith('.ttf'));
      if (!file) return [];
      const url = `/assets/_node_modules/@expo-google-fonts/nunito/${face}/${file}`;
      return [`@font-face { font-family: Nunito; font-weight: ${weight}; font-display: swap; src: url("${url}") format("truetype"); }`];
    })
    .join('\n');
}

// The app's paper, ink and green, and its rounded face (a close system face where it is missing).
const style = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body {
    margin: 0; background: #FFF9EF; color: #2F3D33;
    font: 500 17px/1.6 Nunito, ui-rounded, "SF Pro Rounded", "Segoe UI Variable Text", "Segoe UI", system-ui, -apple-system, Roboto,
      "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%;
  }
  main { max-width: 44rem; margin: 0 auto; padding: 28px 20px 64px; }
  header { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 12px; }
  .eyebrow { margin: 0; font-weight: 800; font-size: 13px; letter-spacing: .08em; text-transform: uppercase; color: #3E6A4E; }
  nav { display: flex; gap: 6px; }
  nav a {
    min-height: 44px; display: inline-flex; align-items: center; padding: 0 16px; border-radius: 999px;
    background: #FFFDF8; color: #2A4A36; font-weight: 700; text-decoration: none; border: 1px solid rgba(63, 84, 66, .10);
  }
  nav a[aria-current="page"] { background: #3E6A4E; color: #FFFFFF; border-color: #3E6A4E; }
  nav a:focus-visible, a:focus-visible { outline: 3px solid #E07F63; outline-offset: 2px; }
  h1 { font-weight: 900; font-size: clamp(26px, 6.5vw, 38px); line-height: 1.15; margin: 20px 0 12px; color: #2A4A36; overflow-wrap: break-word; hyphens: auto; }
  h2 { font-weight: 800; font-size: 21px; line-height: 1.3; margin: 36px 0 12px; color: #2A4A36; }
  p { margin: 0 0 14px; }
  a { color: #2A4A36; font-weight: 700; }
  .card { background: #FFFDF8; border-radius: 24px; padding: 6px 20px; box-shadow: 0 6px 20px rgba(91, 70, 48, .08); }
  table { width: 100%; border-collapse: collapse; font-size: 16px; }
  th, td { text-align: left; vertical-align: top; padding: 14px 12px 14px 0; }
  thead th { font-weight: 800; font-size: 13px; letter-spacing: .06em; text-transform: uppercase; color: #6E7A6F; }
  tbody tr + tr th, tbody tr + tr td, tbody tr:first-child th, tbody tr:first-child td { border-top: 1px solid rgba(63, 84, 66, .10); }
  tbody th { font-weight: 700; width: 34%; }
  td { color: #4B574D; }
  .mail { overflow-wrap: anywhere; }
  /* On a phone each row becomes a block of its own, each value under its column's name. */
  @media (max-width: 600px) {
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    table, tbody, tr, th, td { display: block; width: auto; }
    tbody tr { padding: 14px 0; }
    tbody tr + tr { border-top: 1px solid rgba(63, 84, 66, .10); }
    tbody th, tbody td, tbody tr:first-child th, tbody tr:first-child td, tbody tr + tr th, tbody tr + tr td { border: 0; padding: 2px 0; }
    tbody th { width: auto; font-size: 17px; margin-bottom: 6px; }
    td::before {
      content: attr(data-label); display: block; font-weight: 800; font-size: 12px; letter-spacing: .06em;
      text-transform: uppercase; color: #6E7A6F; margin-top: 8px;
    }
  }
`;

function page(lang: Lang, contact: string, kept: Record<Lang, string>, faces: string): string {
  const text = privacyPolicies(kept)[lang];
  const mail = escape(contact);
  // Built from the escaped address, because deleteBody puts this markup into its sentence and the
  // result goes into the page unescaped.
  const link = `<a class="mail" href="mailto:${mail}">${mail}</a>`;
  // The links hold only a query, so they resolve against whatever path the page was opened at. The
  // current language gets aria-current, which the style also uses to highlight it.
  const nav = langs
    .map(
      (other) =>
        `<a href="?lang=${other}" hreflang="${other}" lang="${other}"${other === lang ? ' aria-current="page"' : ''}>${languageNames[other]}</a>`,
    )
    .join('');
  // Escaped once here, since the second and third names are used both in the table head and in a
  // data-label on every row.
  const [what, why, howLong] = text.columns.map(escape) as [string, string, string];
  // On narrow screens the style hides the table head and prints each cell's data-label above its
  // value, so a cell without one would lose its column name there.
  const rows = text.rows
    .map(
      ([thing, reason, stays]) =>
        `<tr><th scope="row">${escape(thing)}</th><td data-label="${why}">${escape(reason)}</td><td data-label="${howLong}">${escape(stays)}</td></tr>`,
    )
    .join('\n');
  // The faces and the style go in as they are: a style element does not decode character
  // references, so escaping would break the quotes in them.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#FFF9EF">
<title>${escape(text.title)}</title>
${langs.map((other) => `<link rel="alternate" hreflang="${other}" href="?lang=${other}">`).join('\n')}
<style>${faces}${style}</style>
</head>
<body><main>
<header><p class="eyebrow">Kivo</p><nav aria-label="${languageSwitchLabel}">${nav}</nav></header>
<h1>${escape(text.heading)}</h1>
<p>${escape(text.intro)}</p>
<h2>${escape(text.storedHeading)}</h2>
<div class="card"><table>
<thead><tr><th scope="col">${what}</th><th scope="col">${why}</th><th scope="col">${howLong}</th></tr></thead>
<tbody>
${rows}
</tbody>
</table></div>
<p style="margin-top: 20px">${escape(text.cards)}</p>
<h2>${escape(text.deleteHeading)}</h2>
<p>${text.deleteBody(link)}</p>
</main></body>
</html>
`;
}

/**
 * A lang longer than 16 characters fails validation, while a short unknown one passes and falls
 * back to the request's own language.
 */
const PrivacyQuery = z.object({ lang: z.string().max(16).optional() });

/** The privacy policy as a page, in the language asked for by ?lang=, else the browser's. */
export function privacyRoutes(app: FastifyInstance, contact: string, retentionDays: number): void {
  const kept = period(retentionDays);
  const faces = appFaces(app.settings.webDir);
  // Rendered once per language, so a request costs a lookup and no file reading.
  const pages = Object.fromEntries(langs.map((lang) => [lang, page(lang, contact, kept, faces)])) as Record<Lang, string>;
  app.withTypeProvider<ZodTypeProvider>().get('/privacy/', { schema: { querystring: PrivacyQuery } }, async (request, reply) => {
    const asked = request.query.lang;
    // Matching against the known languages means pages is indexed only by a key it has.
    const lang = langs.find((l) => l === asked) ?? requestLanguage(request);
    // Without ?lang= the same address gives different languages, so caches are told to keep
    // answers apart by accept-language; they may hold each for an hour.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-language', lang)
      .header('vary', 'accept-language')
      .header('cache-control', 'public, max-age=3600')
      .send(pages[lang]);
  });
  app.get('/privacy', async (request, reply) => {
    // The query is carried over so that the chosen language survives the redirect: in
    // /privacy?lang=en the mark is at index 8, which gives /privacy/?lang=en.
    const query = request.url.indexOf('?');
    return reply.redirect(query < 0 ? '/privacy/' : `/privacy/${request.url.slice(query)}`, 301);
  });
}
