import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bootGone, openApp, pageErrors } from './browser';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical findings of the accessibility checker on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: any[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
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
