/*
 * Checks over real HTTP what the server sends for its pages: the privacy policy, the first content
 * record, the web app's build and the team's console. One server, started on an empty temporary
 * web folder, is shared by the tests. Those that need built files write them first and then start
 * a second server on the folder, closing it in a `finally` so a failed expectation leaves no
 * server running. Files written to the shared folder stay for later tests unless a test removes
 * them.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer({ webDir: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kivo-web-')) });
});
afterAll(() => server.close());

describe('pages', () => {
  // The rows fix the order of choice: a known `?lang=` beats the header, an unknown one falls back
  // to it, and Russian is the answer when neither names a language. For "de-DE, en;q=0.5" German
  // has no policy here, so English is taken despite its lower weight.
  it.each([
    {
      asked: 'no language',
      headers: {} as Record<string, string>,
      query: '',
      lang: 'ru',
      heading: 'Политика конфиденциальности приложения Kivo',
    },
    { asked: 'English', headers: { 'accept-language': 'en-GB,en;q=0.9' }, query: '', lang: 'en', heading: 'Kivo privacy policy' },
    { asked: 'Chinese', headers: { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, query: '', lang: 'zh', heading: 'Kivo 应用隐私政策' },
    {
      asked: 'German, then English',
      headers: { 'accept-language': 'de-DE, en;q=0.5' },
      query: '',
      lang: 'en',
      heading: 'Kivo privacy policy',
    },
    {
      asked: 'Russian by the browser, Chinese by the switch',
      headers: { 'accept-language': 'ru' },
      query: '?lang=zh',
      lang: 'zh',
      heading: 'Kivo 应用隐私政策',
    },
    { asked: 'an unknown switch', headers: { 'accept-language': 'en' }, query: '?lang=xx', lang: 'en', heading: 'Kivo privacy policy' },
  ])('serves the privacy policy in one language when asked in $asked', async ({ headers, query, lang, heading }) => {
    const r = await fetch(`${server.url}/privacy/${query}`, { headers });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    expect(r.headers.get('content-language')).toBe(lang);
    // The same address answers in several languages, so without this header a shared cache could
    // give one visitor's language to another.
    expect(r.headers.get('vary')?.toLowerCase()).toContain('accept-language');
    const html = await r.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain('mailto:');
    // The language switch has to mark the language actually served, which for "?lang=xx" is the
    // fallback and not the one asked for.
    expect(html).toContain(`<a href="?lang=${lang}" hreflang="${lang}" lang="${lang}" aria-current="page">`);
    // Only the chosen language's policy is on the page.
    const others = ['Политика конфиденциальности приложения Kivo', 'Kivo privacy policy', 'Kivo 应用隐私政策'].filter((h) => h !== heading);
    // The filter leaves the two headings of the other languages, and neither may appear anywhere
    // in the page.
    for (const other of others) expect(html).not.toContain(other);
  });

  it('sets the page in the app’s own face from the web build it serves, and in a system face without one', async () => {
    // The folders copy the layout of a web build, since the address expected in the page is this
    // path below the web folder.
    const face = path.join(server.settings.webDir, 'assets', '_node_modules', '@expo-google-fonts', 'nunito', '700Bold');
    fs.mkdirSync(face, { recursive: true });
    // The content is never parsed as a font: the test looks only at the address written into the
    // page.
    fs.writeFileSync(path.join(face, 'Nunito_700Bold.0123abcd.ttf'), 'not really a font');
    const built = await (await import('../../../test/harness')).startServer({ webDir: server.settings.webDir });
    try {
      const html = await (await fetch(`${built.url}/privacy/`)).text();
      expect(html).toContain(
        '@font-face { font-family: Nunito; font-weight: 700; font-display: swap; src: url("/assets/_node_modules/@expo-google-fonts/nunito/700Bold/Nunito_700Bold.0123abcd.ttf")',
      );
      // Only the 700 weight was put in the folder, so exactly one face may be declared; a second
      // would point at a file that does not exist.
      expect(html.match(/@font-face/g)).toHaveLength(1);
    } finally {
      await built.close();
      // The fonts go before the last expectation, which asks the shared server for a page without
      // any font face. Only `assets` is removed, as the web folder itself is still in use.
      fs.rmSync(path.join(server.settings.webDir, 'assets'), { recursive: true, force: true });
    }
    expect(await (await fetch(`${server.url}/privacy/`)).text()).not.toContain('@font-face');
  });

  it('keeps the language switch across the address without a trailing slash', async () => {
    // By default `fetch` follows redirects and would show just the final page; `manual` keeps the
    // 301 and its `location` visible.
    const r = await fetch(`${server.url}/privacy?lang=en`, { redirect: 'manual' });
    expect(r.status).toBe(301);
    expect(r.headers.get('location')).toBe('/privacy/?lang=en');
  });

  it('gives the first content record', async () => {
    const r = await server.call('GET', '/api/content');
    // `toMatchObject` checks just the keys named here, so the record may hold more, such as texts
    // inside `ru` and `en`.
    expect(r).toMatchObject({ status: 200, body: { version: 1, texts: { ru: {}, en: {} }, pets: {}, cafe: {} } });
  });
});

describe('the web build', () => {
  it('answers "/" and every app route with the index, and assets as files', async () => {
    // These two files stay in the shared folder after the test, unlike the fonts above.
    fs.writeFileSync(path.join(server.settings.webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(server.settings.webDir, 'app.js'), 'console.log(1)');
    const again = await (await import('../../../test/harness')).startServer({ webDir: server.settings.webDir });
    try {
      for (const p of ['/', '/pet/bublik', '/care/treat', '/settings']) {
        const r = await fetch(again.url + p);
        // The path is part of the compared list so that a failure names the route it happened on.
        expect([p, r.status, await r.text()]).toEqual([p, 200, '<!doctype html><div id="root"></div>']);
      }
      expect(await (await fetch(`${again.url}/app.js`)).text()).toBe('console.log(1)');
      // The index stands in for app routes only: a missing file must stay a 404, or a browser
      // would receive HTML where it expects a script. Unanswered API paths likewise keep their
      // JSON error.
      expect((await fetch(`${again.url}/missing.js`)).status).toBe(404);
      expect((await again.call('GET', '/api/pets')).body.error).toBe('not_found');
    } finally {
      await again.close();
    }
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('sends the prepared copy a browser taking "$accept" asks for, with caching by kind of file', async ({ accept, encoding }) => {
    // Each row gets a folder of its own, so its files and compressed copies do not mix with the
    // shared build.
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kivo-web-'));
    const page = `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
    const chunk = `console.log(${'1'.repeat(2000)})`;
    // The order matters: the cases below pick the script and the font by position, as keys 1 and
    // 2.
    const files: Record<string, string> = {
      'index.html': page,
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': chunk,
      'assets/fonts/Hand.0123456789abcdef0123456789abcdef.ttf': chunk,
      'manifest.webmanifest': chunk,
      'sw.js': chunk,
    };
    for (const [name, body] of Object.entries(files)) {
      const file = path.join(dir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, body);
      // The compressed copies lie beside the original under the same name plus `.br` or `.gz`,
      // ready before the server starts.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
    }
    const web = await startServer({ webDir: dir });
    try {
      // A name with a content hash changes whenever the file does, so it may be cached for a year
      // (365 × 86,400 = 31,536,000 seconds). Names that stay the same across builds must be
      // checked again each time.
      const cases = [
        { path: '/', body: page, cache: 'no-cache', type: 'text/html; charset=utf-8' },
        { path: '/pet/bublik', body: page, cache: 'no-cache', type: 'text/html; charset=utf-8' },
        { path: '/manifest.webmanifest', body: chunk, cache: 'no-cache', type: 'application/manifest+json' },
        // The service worker is looked at afresh on every start, so a new build is found at once.
        { path: '/sw.js', body: chunk, cache: 'no-cache', type: 'application/javascript; charset=utf-8' },
        {
          path: `/${Object.keys(files)[1]}`,
          body: chunk,
          cache: 'public, max-age=31536000, immutable',
          type: 'application/javascript; charset=utf-8',
        },
        { path: `/${Object.keys(files)[2]}`, body: chunk, cache: 'public, max-age=31536000, immutable', type: 'font/ttf' },
      ];
      for (const want of cases) {
        // `fetch` unpacks the body itself but leaves `content-encoding` readable, so one request
        // shows both which copy was sent and that it unpacks to the original.
        const r = await fetch(web.url + want.path, { headers: { 'accept-encoding': accept } });
        // Comparing one object shows every difference at once. For "identity" the encoding is null
        // because the header is absent, yet `vary` is still expected, since the answer depends on
        // the request either way.
        expect({
          path: want.path,
          status: r.status,
          encoding: r.headers.get('content-encoding'),
          vary: r.headers.get('vary')?.toLowerCase(),
          cache: r.headers.get('cache-control'),
          type: r.headers.get('content-type')?.toLowerCase(),
          body: await r.text(),
        }).toEqual({
          path: want.path,
          status: 200,
          encoding,
          vary: 'accept-encoding',
          cache: want.cache,
          type: want.type,
          body: want.body,
        });
      }
    } finally {
      await web.close();
    }
  });
});

describe("the team's console build", () => {
  it('is served under /team/: every console page gets its index, hashed files their compressed copy for a year', async () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kivo-team-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const page = '<!doctype html><div id="root">console</div>';
    const script = 'console.log("team")'.repeat(20);
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), script);
    // Only a Brotli copy is made, so the asset request below asks for `br`.
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync(script));
    const own = await (await import('../../../test/harness')).startServer({ webDir: server.settings.webDir, teamDir: dir });
    try {
      // None of these paths is a file in the folder; all three must give the index, marked
      // `no-cache` so that a new build's script names are picked up.
      for (const p of ['/team/', '/team/queue', '/team/day']) {
        const r = await fetch(own.url + p);
        expect([p, r.status, r.headers.get('cache-control'), await r.text()]).toEqual([p, 200, 'no-cache', page]);
      }
      const asset = await fetch(`${own.url}/team/assets/index-abc123.js`, { headers: { 'accept-encoding': 'br' } });
      expect(asset.headers.get('content-encoding')).toBe('br');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await asset.text()).toBe(script);
      // As with the web app, a missing asset is a 404 and not the console's index.
      expect((await fetch(`${own.url}/team/assets/missing.js`)).status).toBe(404);
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Without a build the console says how to make one.
    const none = await fetch(`${server.url}/team/chat`);
    // The shared server was started without a `teamDir`, so even a console page answers 503.
    expect(none.status).toBe(503);
    expect(await none.text()).toContain('npm run build:team');
  });
});
