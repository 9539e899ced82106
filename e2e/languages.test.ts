/*
 * Opens the app under a Russian, English or Chinese browser locale and reads the wording off the
 * rendered screens. The first test goes from the Live tab to the Meerkats tab and on to the hello
 * screen; the second opens Chinese screens by their routes and looks for two phrases on each. Both
 * let a screen settle before its picture is taken.
 */
import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';

// What a visitor on a Russian, English or Chinese phone reads first: the tab
// labels, the titles, the pack's name on the Meerkats tab and the hello screen.
const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    tabs: ['Эфир', 'Сурикаты', 'Распорядок', 'Видео', 'Кафе'],
    live: 'Прямой эфир из норки',
    friends: 'Знакомьтесь: сурикаты',
    pack: 'Наша банда',
    hello: 'Как вас зовут?',
  },
  {
    lang: 'en',
    locale: 'en-GB',
    tabs: ['Live', 'Meerkats', 'Routine', 'Videos', 'Café'],
    live: 'Live from the den',
    friends: 'Meet the meerkats',
    pack: 'Our pack',
    hello: 'What’s your name?',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    tabs: ['直播', '狐獴', '日程', '视频', '咖啡馆'],
    live: '小窝直播中',
    friends: '来认识狐獴们',
    pack: '我们的小分队',
    hello: '怎么称呼你？',
  },
];

it.each(languages)('a phone set to $locale reads the tabs, the pack and the hello screen in $lang', async (l) => {
  const page = await openApp('/', { locale: l.locale, reducedMotion: 'reduce' });
  await page.getByRole('tab', { name: l.tabs[0], exact: true }).waitFor({ timeout: 30_000 });
  // allInnerTexts does not wait, so the wait for the first tab has to come before it. Comparing
  // whole lists also fixes the number of tabs and their order.
  const labels = await page.getByRole('tab').allInnerTexts();
  expect(labels.map((label) => label.trim())).toEqual(l.tabs);
  await page.getByRole('heading', { name: l.live }).waitFor({ state: 'visible' });
  await expect.poll(() => page.getByRole('tab', { name: l.tabs[0], exact: true }).getAttribute('aria-selected')).toBe('true');
  await settled(page, page.getByRole('heading', { name: l.live }));
  // The title and the tab bar are both in the picture and may come to rest at different times, so
  // each is waited for.
  await settled(page, page.getByTestId('tab-bar'));
  await screenshot(page, `lang-${l.lang}-live`);

  await page.getByRole('tab', { name: l.tabs[1], exact: true }).click();
  await page.getByRole('heading', { name: l.friends }).waitFor({ state: 'visible' });
  await page.getByText(l.pack, { exact: true }).waitFor({ state: 'visible' });
  await settled(page, page.getByRole('heading', { name: l.friends }));
  await screenshot(page, `lang-${l.lang}-friends`);

  // Built from the page's current address, because the test does not choose the host itself. This
  // is a full load, so the language has to be worked out again.
  await page.goto(new URL('/hello', page.url()).href);
  await page.getByText(l.hello, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  await settled(page, page.getByRole('heading', { name: l.hello }));
  await screenshot(page, `lang-${l.lang}-hello`);
  expect(pageErrors(page)).toEqual([]);
});

// The Chinese screens whose words were chosen with care: the pack, the visitor's
// "心愿" for a paid request, the keepers as the ones who never wake a sleeper.
const chinese = [
  { name: 'live', route: '/', shows: '小窝直播中', also: '拜托饲养员' },
  { name: 'profile', route: '/pet/bublik', shows: '小分队队长', also: '布布利克' },
  { name: 'care', route: '/care/treat', shows: '把心愿交给饲养员', also: '饲养员也不会为了喂零食叫醒睡着的狐獴' },
  { name: 'chat', route: '/chat', shows: '📌 聊天规则', also: '请友善交流' },
];

it.each(chinese)('the Chinese $name screen reads in Chinese', async ({ name, route, shows, also }) => {
  const page = await openApp(route, { locale: 'zh-CN', reducedMotion: 'reduce' });
  const first = page.getByText(shows).first();
  await first.waitFor({ state: 'visible', timeout: 30_000 });
  // The second phrase may lie further down. Scrolling to it waits for it to exist and brings it
  // into the picture.
  await page.getByText(also).first().scrollIntoViewIfNeeded();
  await settled(page, page.getByText(also).first());
  await screenshot(page, `zh-${name}`);
  expect(pageErrors(page)).toEqual([]);
});
