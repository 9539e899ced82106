/*
 * Checks in a real browser that the app can be used with assistive technology and without a mouse.
 * Each route in the list is opened in three locales and must show no serious or critical axe
 * finding and no page error. One longer test then pays for a treat by keyboard alone, and ends
 * with the same two checks on the requests page. The tests get their pages from `openApp` and wait
 * for `bootGone` before they look at anything.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { bootGone, openApp, pageErrors, screenshot } from './browser';
import { staff } from './console';

// Evaluated through the browser's tooling rather than added as a script tag, which the page's
// content policy rightly refuses.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical findings of the accessibility checker on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The checker lives in the page's window, so a second call on the same document reuses it, while
  // a full page load drops it and needs it evaluated again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: any[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Only plain strings leave the page, since the result is serialised on its way back to the
    // test. At most four nodes per rule keep a failure's diff readable.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 4).map((n: any) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
      }));
  });
}

const screens = [
  '/',
  '/friends',
  '/day',
  '/videos',
  '/cafe',
  '/pet/bublik',
  '/watch',
  '/chat',
  '/settings',
  '/donate',
  '/camera',
  '/hello',
  '/care/treat',
  '/care/petting',
  '/requests',
];
const locales = ['ru-RU', 'en-GB', 'zh-CN'];

// The chat is checked with messages in it, as a visitor mostly finds it.
beforeAll(async () => {
  await staff('POST', '/api/staff/chat/messages', { text: 'Доброе утро! Бублик уже завтракает.' });
});

// Fifteen routes in three locales make 45 separate tests, so a failure names both its screen and
// its language.
describe.each(locales)('every screen in %s', (locale) => {
  it.each(screens)('%s has no serious or critical accessibility finding', async (route) => {
    const page = await openApp(route, { locale, reducedMotion: 'reduce' });
    await bootGone(page);
    await page.waitForTimeout(600);
    expect(await seriousFindings(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

/** Presses Tab until the focused element's name matches; a road the keyboard cannot reach fails here. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  const seen: string[] = [];
  // Tab is pressed before the name is read, so the search moves on from the current focus and
  // successive calls must follow the page's tab order. The limit of 80 presses ends a search that
  // would otherwise circle forever.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.innerText ?? '') : '';
    });
    if (name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`the keyboard never reached ${name}; it went through ${seen.join(' | ')}`);
}

it('a visitor with only a keyboard goes from the Live tab through a test payment to their requests', async () => {
  const page = await openApp('/', { reducedMotion: 'reduce' });
  await bootGone(page);
  await tabTo(page, /^Give a treat/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Your name$/);
  await page.keyboard.type('Клава');
  await tabTo(page, /^Save$/);
  await page.keyboard.press('Enter');
  await page.getByText('Who it’s for').waitFor({ timeout: 15_000 });
  await tabTo(page, /^Send request to the keeper/);
  await screenshot(page, 'polish-keyboard-care');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Pay 399 ₽ (test)' }).waitFor();
  // `tabTo` tests the raw text, so `\s` also accepts a no-break space before the rouble sign; the
  // role locator above normalises whitespace itself.
  await tabTo(page, /^Pay 399\s₽ \(test\)$/);
  await page.keyboard.press('Enter');
  await page.getByText('Success!').waitFor();
  await tabTo(page, /^Go to my requests$/);
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/requests');
  const icon = page.getByTestId('kind-icon-treat').locator('path').first();
  await icon.waitFor();
  // The treat's egg is wider below its middle than above it: an egg, not the letter O.
  const [above, below] = await icon.evaluate((path) => {
    const shape = path as unknown as SVGGeometryElement;
    const box = shape.getBBox();
    // Counts the hits among about a hundred evenly spaced points across the box, so the result is
    // roughly the shape's width in percent.
    const width = (y: number) => {
      let inside = 0;
      for (let x = box.x; x <= box.x + box.width; x += box.width / 100) if (shape.isPointInFill(new DOMPoint(x, y))) inside++;
      return inside;
    };
    const middle = box.y + box.height / 2;
    // SVG's y grows downwards: in a box from 0 to 100 the samples lie at 20 and 80. A symmetric
    // oval would give about equal counts, which the margin of 5 rejects.
    return [width(middle - box.height * 0.3), width(middle + box.height * 0.3)];
  });
  expect(below).toBeGreaterThan(above + 5);
  await screenshot(page, 'polish-keyboard-requests');
  expect(await seriousFindings(page)).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});
