/*
 * Drives the friends, day and café screens in a browser, finding things by accessible name or test
 * id, so labels and wording are part of what is checked. The tests by language and the search test
 * start from openFriends, which returns once twelve cards are drawn, and compare the cards' labels
 * with what opens or remains. The line-up test writes to the server through staff before it opens
 * its page. Playwright reads that do not wait, such as counts and label lists, are either polled
 * or placed after a step that does wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';

// The first and the seventh pet in each language, with the motto's quotation
// marks, so a profile in the wrong language or of the wrong pet is caught.
const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    tabs: ['Сурикаты', 'Распорядок', 'Кафе'],
    titles: ['Знакомьтесь: сурикаты', 'Состав и распорядок', 'Приходите в гости'],
    first: 'Бублик',
    open: '«',
    back: 'Назад',
  },
  {
    lang: 'en',
    locale: 'en-GB',
    tabs: ['Meerkats', 'Routine', 'Café'],
    titles: ['Meet the meerkats', 'Line-up and schedule', 'Come and visit'],
    first: 'Bublik',
    open: '“',
    back: 'Back',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    tabs: ['狐獴', '日程', '咖啡馆'],
    titles: ['来认识狐獴们', '今日阵容与日程', '欢迎来做客'],
    first: '布布利克',
    open: '“',
    back: '返回',
  },
];

/** The grid's cards, whose names read "Name. Role". */
const cards = (page: Page) => page.getByRole('button', { name: /^[^.]+\. / });

/**
 * Cuts each card's label at its first ". ", so a label like "Sultan. Calm. Guard" gives "Sultan".
 * The names come in document order, which lets a caller pair them with cards(page).nth(i). A card
 * without a label would give an empty string.
 */
async function cardNames(page: Page): Promise<string[]> {
  // evaluateAll reads what is there at once and gives an empty list when nothing matches, so
  // callers wait for the cards first or poll.
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split('. ')[0]!);
}

/**
 * The tab is looked up by its translated name, so an app opened in the wrong language already
 * fails here.
 */
async function openFriends(locale: string, tab: string): Promise<Page> {
  const page = await openApp('/friends', { locale });
  await page.getByRole('tab', { name: tab, exact: true }).waitFor({ timeout: 30_000 });
  await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(12);
  return page;
}

/**
 * Sends one request with the team's key. The content type and the JSON body are sent only when a
 * body is given, so confirming and withdrawing go out bare.
 */
async function staff(path: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(inject('baseUrl') + path, {
    method,
    headers: { authorization: `Bearer ${inject('staffKey')}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // fetch resolves on an error status too; without this check a refused change would only show
  // later, as a puzzling failure on the page.
  expect(response.status, `${method} ${path}`).toBeLessThan(300);
}

describe.each(languages)('in $lang', (l) => {
  it('opens every pet from the grid with the photo flying in, and the profile shows that pet', async () => {
    const page = await openFriends(l.locale, l.tabs[0]!);
    const names = await cardNames(page);
    expect(names[0]).toBe(l.first);
    // The profile is recognised by its name, so two pets sharing one would make the checks below
    // unable to tell them apart.
    expect(new Set(names).size).toBe(12);

    // The names are read once, before any profile opens, so the grid must keep its order after
    // each return for nth(i) to still be the pet called name.
    for (const [i, name] of names.entries()) {
      const card = cards(page).nth(i);
      await card.scrollIntoViewIfNeeded();
      // The card is named by the pet's name, its mood and, last, its role.
      const label = (await card.getAttribute('aria-label'))!;
      // Takes what follows the last ". ": in "Sultan. Calm. Guard" that is at 12, so the slice
      // starts at 14 and gives "Guard".
      const role = label.slice(label.lastIndexOf('. ') + 2);
      await card.click();
      // the card's photo flies, then lands and the profile's sheet rises in
      await page.getByTestId('pet-flight').waitFor({ state: 'attached', timeout: 5_000 });
      // Waiting for the photo to appear comes first, because a wait for its absence would pass at
      // once if the flight had not begun.
      await page.getByTestId('pet-flight').waitFor({ state: 'detached', timeout: 5_000 });
      const profile = page.getByTestId('pet-screen');
      await expect.poll(() => profile.getByRole('heading', { name, exact: true }).isVisible()).toBe(true);
      // An exact match is case-sensitive and the profile writes the role in capitals. Chinese text
      // is unchanged by toUpperCase.
      await expect(profile.getByText(role.toUpperCase(), { exact: true }).isVisible()).resolves.toBe(true);
      await expect(
        profile
          .getByText(new RegExp(`^${l.open}`))
          .first()
          .isVisible(),
      ).resolves.toBe(true);
      if (i === 1) {
        await settled(page, profile.getByRole('heading', { name, exact: true }));
        await screenshot(page, `pets-${l.lang}-profile`);
      }
      await profile.getByRole('button', { name: l.back, exact: true }).click();
      // the photo flies back to its card before the profile goes
      await page.getByTestId('pet-screen').waitFor({ state: 'detached', timeout: 5_000 });
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows each of its tabs', async () => {
    const page = await openFriends(l.locale, l.tabs[0]!);
    for (const [i, name] of ['friends', 'day', 'cafe'].entries()) {
      const tab = page.getByRole('tab', { name: l.tabs[i], exact: true });
      // The first tab is not clicked: /friends must open with it already selected.
      if (i > 0) await tab.click();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      const title = page.getByRole('heading', { name: l.titles[i], exact: true });
      await title.waitFor({ state: 'visible' });
      await settled(page, title);
      await screenshot(page, `pets-${l.lang}-${name}`);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});

it('finds meerkats by name and by mood, says so when none matches, and clears the search', async () => {
  const page = await openFriends('en-GB', 'Meerkats');
  const search = page.getByRole('textbox', { name: 'Search for a meerkat' });
  // The padded "  KNOP " must find Knopka, so outer spaces and case are ignored and part of a name
  // is enough. The mood words each match two pets, and toEqual also fixes their order.
  const cases = [
    ['  KNOP ', ['Knopka']],
    ['gentle', ['Iriska', 'Zefirka']],
    ['curious', ['Fokus', 'Businka']],
  ] as const;
  for (const [text, names] of cases) {
    await search.fill(text);
    await expect.poll(() => cardNames(page)).toEqual(names);
  }
  await search.fill('no such meerkat');
  await page.getByText('Meerkat not found', { exact: true }).waitFor({ state: 'visible' });
  await expect(cards(page).count()).resolves.toBe(0);
  // the avatars above still show every pet
  await expect(page.getByRole('button', { name: 'Kapitan', exact: true }).count()).resolves.toBe(1);
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect.poll(() => cards(page).count()).toBe(12);
  await expect(search.inputValue()).resolves.toBe('');

  // an avatar opens the profile at once, without a flight
  await page.getByRole('button', { name: 'Kapitan', exact: true }).click();
  const profile = page.getByTestId('pet-screen');
  await profile.getByRole('heading', { name: 'Kapitan', exact: true }).waitFor({ state: 'visible' });
  // Counted once, after the heading is visible, so a photo still flying over the open profile
  // would fail here.
  await expect(page.getByTestId('pet-flight').count()).resolves.toBe(0);
  await expect(profile.getByTestId('pet-motto').isVisible()).resolves.toBe(true);
  expect(pageErrors(page)).toEqual([]);
});

it('shows exactly the pets of the line-up the team confirmed', async () => {
  // Saving the line-up and confirming it are separate requests, and both finish before the page
  // opens. The order of petIds is the order the faces are expected in.
  await staff('/api/staff/lineup', 'PUT', { petIds: ['knopka', 'sultan', 'mulya'], note: 'Сегодня втроём' });
  await staff('/api/staff/lineup/confirm', 'POST');
  const page = await openApp('/day');
  await page.getByRole('tab', { name: 'Routine', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Out today', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  const faces = page.getByTestId('lineup-faces').locator('[aria-label]');
  await expect
    .poll(() => faces.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))))
    .toEqual(['Knopka', 'Sultan', 'Mulya']);
  await settled(page, page.getByTestId('lineup-faces'));
  await screenshot(page, 'pets-en-day-confirmed');

  // unconfirmed again, the card goes back to "being decided" without faces
  await staff('/api/staff/lineup/confirm', 'DELETE');
  await page.reload();
  await page.getByText('Being decided', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await expect(page.getByTestId('lineup-faces').count()).resolves.toBe(0);
  expect(pageErrors(page)).toEqual([]);
});

it('walks the café gallery and opens one visitor rule at a time', async () => {
  const page = await openApp('/cafe');
  await page.getByRole('tab', { name: 'Café', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('1 of 5', { exact: true }).waitFor({ state: 'visible' });
  const thumbs = ['Time with a meerkat', 'Relaxation area', 'Cosy atmosphere', 'Family visit', 'One-on-one meeting'];
  // The first round clicks the picture already shown, which must leave the counter at "1 of 5";
  // the second, with i = 1, expects "2 of 5".
  for (const [i, title] of thumbs.entries()) {
    const thumb = page.getByRole('button', { name: title, exact: true });
    await thumb.click();
    await page.getByText(`${i + 1} of 5`, { exact: true }).waitFor({ state: 'visible' });
    await expect(thumb.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.getByText(title, { exact: true }).first().isVisible()).resolves.toBe(true);
  }
  // The last picture is selected by now, so the first must have been released.
  await expect(page.getByRole('button', { name: thumbs[0], exact: true }).getAttribute('aria-pressed')).resolves.toBe('false');

  const rule = (name: string) => page.getByRole('button', { name, exact: true });
  // Lists the label of every expanded element on the page, so a list of one name also proves that
  // the rule opened earlier has closed.
  const expanded = () =>
    page.locator('[aria-expanded="true"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  await rule('Feeding only with the keeper').click();
  await page.getByText(/^Meerkats eat only what the keeper/).waitFor({ state: 'visible' });
  await rule('Children at the café').click();
  await expect.poll(expanded).toEqual(['Children at the café']);
  await expect(page.getByText(/^Meerkats eat only what the keeper/).count()).resolves.toBe(0);
  // A second click on the open rule closes it, leaving none expanded.
  await rule('Children at the café').click();
  await expect.poll(expanded).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

it('opens a profile from a card without motion when the phone asks for reduced motion', async () => {
  const page = await openApp('/friends', { reducedMotion: 'reduce' });
  const card = page.getByRole('button', { name: /^Sultan\. / });
  await card.waitFor({ timeout: 30_000 });
  // every place the flying photo is drawn at, frame by frame, until it has gone
  await page.evaluate(`
    window.places = new Set();
    window.addEventListener('click', () => {
      const step = () => {
        const photo = document.querySelector('[data-testid="pet-flight"]');
        if (photo) window.places.add(photo.style.top);
        if (!document.querySelector('[data-testid="pet-motto"]')) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, { capture: true, once: true });
  `);
  // This click starts the recorder set up above, which therefore has to be in place first.
  // Listening in the capture phase starts it before the card's own handler, and "once" keeps the
  // later click on Back from starting it again. The set holds each distinct top value once,
  // however many frames the photo stays there.
  await card.click();
  const profile = page.getByTestId('pet-screen');
  // The motto's arrival ends the frame loop, and once the photo is gone too the set can no longer
  // grow, so its size is final when read.
  await profile.getByTestId('pet-motto').waitFor({ state: 'visible' });
  await page.getByTestId('pet-flight').waitFor({ state: 'detached' });
  // it jumps from the card to the top instead of flying through a row of places
  await expect(page.evaluate('window.places.size')).resolves.toBeLessThanOrEqual(2);
  // Computed opacity is a string, and it is polled because the content may still be fading in.
  await expect.poll(() => profile.getByTestId('pet-content').evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
  await profile.getByRole('button', { name: 'Back', exact: true }).click();
  await profile.waitFor({ state: 'detached' });
  expect(pageErrors(page)).toEqual([]);
});
