import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

/** Chromium from the setting KIVO_CHROMIUM, else the one on PATH. */
function chromiumPath(): string {
  const named = process.env.KIVO_CHROMIUM ?? 'chromium';
  if (path.isAbsolute(named)) return named;
  return execFileSync('sh', ['-c', `command -v ${named}`]).toString().trim();
}

export const artifacts = path.resolve(__dirname, '..', '.e2e-artifacts');

let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
  browser = null;
});

/** A fresh phone-sized page of the app at `route`, with the app's start-up finished. */
export async function openApp(route = '/'): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { errors: string[] }).errors = errors;
  await page.goto(inject('baseUrl') + route);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export const pageErrors = (page: Page) => (page as Page & { errors: string[] }).errors;
