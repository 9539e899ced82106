/*
 * Drives the team's console in a real browser and, after most saves, reads the public feed or
 * content over HTTP to prove that the server took the change. The page is used through its Russian
 * labels, and a status message is awaited before the server is asked, so the read can't outrun the
 * save. The tests change one shared server, so the feed is captured before they run and the
 * line-up, payments, stream note and goal are put back from it afterwards. Clips and content are
 * put back inside their own tests instead. Refused input is checked from both sides: the message
 * the member sees, and the server's data staying as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { pageErrors, screenshot } from './browser';
import { base, openConsole, signInConsole, staff, staffCall, unique } from './console';

// The console's day page and remote content against the real server: each change
// shows in the visitors' feed or content, and bad files and keys are refused with
// nothing half-saved.

const clips = path.resolve(__dirname, '..', 'app', 'assets', 'clips');
/**
 * Sent from the test process without a key, so it sees what visitors see and is untouched by
 * request blocking set up in the browser page.
 */
const feed = () => fetch(`${base()}/api/feed`).then((r) => r.json() as Promise<any>);

/**
 * The feed as it stood before the first test; afterAll rebuilds the day from it, so nothing may
 * reassign it later.
 */
let before: any;
beforeAll(async () => {
  before = await feed();
});
// Other tests share this server: the day goes back to how it was.
afterAll(async () => {
  // An absent note is sent as an explicit null, because JSON.stringify would drop an undefined
  // field and the request would then say nothing about the note.
  await staff('PUT', '/api/staff/lineup', { petIds: before.lineup.petIds, note: before.lineup.note ?? null });
  // The same route confirms with POST and withdraws with DELETE, so the saved flag picks the
  // method.
  await staff(before.lineup.confirmed ? 'POST' : 'DELETE', '/api/staff/lineup/confirm');
  // The feed reports closed payments as 'soon' while this route takes a boolean, hence the
  // conversion.
  await staff('PUT', '/api/staff/payments', { open: before.payments !== 'soon' });
  await staff('PATCH', '/api/staff/stream', { note: before.stream.note });
  // The day test closes the goal it starts, which leaves the feed without one; the title then
  // differs from the saved one and the goal is started again. If the old goal is still running,
  // nothing is sent, so it isn't duplicated.
  if (before.goal && (await feed()).goal?.title !== before.goal.title) {
    // What had been raised becomes the starting amount, so the recreated goal shows the same
    // progress.
    await staff('POST', '/api/staff/goals', { title: before.goal.title, target: before.goal.target, startAmount: before.goal.raised });
  }
});

describe("the console's day", () => {
  it('sets the line-up, routine, stream note, feeding, payments and goal, each showing in the feed', async () => {
    const page = await openConsole('/team/day');
    await signInConsole(page);
    await page.getByRole('heading', { name: 'День в кафе' }).waitFor();

    const lineup = page.getByRole('group', { name: 'Кто сегодня встречает гостей' });
    // Clears whoever was ticked before, so the final set is exactly the two pets below. all()
    // returns the boxes present at that moment without waiting for more.
    for (const box of await lineup.getByRole('checkbox').all()) await box.uncheck();
    await lineup.getByLabel('Кнопка').check();
    await lineup.getByLabel('Бублик').check();
    await page.getByLabel('Заметка к составу').fill('Бублик сегодня в ударе');
    await page.getByRole('button', { name: 'Подтвердить состав' }).click();
    await page.getByRole('status').filter({ hasText: 'Состав подтверждён, гости увидят его' }).waitFor();
    // Array order counts in this match: Knopka was ticked first, yet bublik is expected first, so
    // the order of clicks doesn't decide the order in the feed.
    await expect
      .poll(async () => (await feed()).lineup)
      .toMatchObject({ confirmed: true, petIds: ['bublik', 'knopka'], note: 'Бублик сегодня в ударе' });

    const item = unique('Прятки');
    await page.getByRole('button', { name: 'Добавить пункт' }).click();
    // Only groups holding a time field are routine rows, and the one just added is the last of
    // them. The locator is looked up afresh on each use, so it must not be used after another row
    // is added.
    const row = page
      .getByRole('group')
      .filter({ has: page.getByLabel('Время') })
      .last();
    await row.getByLabel('Время').fill('16:30');
    await row.getByLabel('Название').fill(item);
    await row.getByLabel('Кто').fill('Вся стая');
    await page.getByRole('button', { name: 'Сохранить распорядок' }).click();
    await page.getByRole('status').filter({ hasText: 'Распорядок сохранён' }).waitFor();
    // The new row is expected at the end of the schedule. The test never picks a kind, so 'play'
    // is what an untouched row gets.
    expect((await feed()).schedule.at(-1)).toMatchObject({ time: '16:30', title: item, who: 'Вся стая', kind: 'play' });

    await page.getByLabel('Заметка к трансляции').fill('Сейчас тихий час');
    // Scoped to the stream form because role names match by substring: «Сохранить» alone would
    // also match «Сохранить распорядок».
    await page.getByRole('form', { name: 'Трансляция' }).getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('status').filter({ hasText: 'Трансляция обновлена' }).waitFor();
    expect((await feed()).stream.note).toBe('Сейчас тихий час');
    // The network drops mid-save: the member is told, and what they typed stays for the retry.
    await page.route('**/api/staff/stream', (route) => route.abort('internetdisconnected'));
    // Differs from the note already saved, so the checks below can tell the text kept in the field
    // from the text held by the server.
    await page.getByLabel('Заметка к трансляции').fill('Скоро кормление');
    await page.getByRole('form', { name: 'Трансляция' }).getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('form', { name: 'Трансляция' }).getByRole('alert').filter({ hasText: 'Нет связи с сервером' }).waitFor();
    expect(await page.getByLabel('Заметка к трансляции').inputValue()).toBe('Скоро кормление');
    // The aborted request never left the browser, so the server still has the first note.
    expect((await feed()).stream.note).toBe('Сейчас тихий час');
    // The block has to go before the retry. The field isn't filled again, so the save succeeds
    // only with the text that survived the failure.
    await page.unroute('**/api/staff/stream');
    await page.getByRole('form', { name: 'Трансляция' }).getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('status').filter({ hasText: 'Трансляция обновлена' }).waitFor();
    expect((await feed()).stream.note).toBe('Скоро кормление');

    await page.getByRole('button', { name: 'Кормление началось' }).click();
    await page.getByRole('status').filter({ hasText: 'Сигнал кормления отправлен' }).waitFor();

    await page.getByRole('button', { name: 'Закрыть оплату' }).click();
    // Closing is asked for first, then held a few seconds to undo.
    await page.getByRole('dialog', { name: 'Закрыть оплату?' }).getByRole('button', { name: 'Закрыть оплату' }).click();
    // The longer timeout leaves room for the undo delay before the closing is really sent.
    await page.getByRole('status').filter({ hasText: 'Оплата закрыта' }).waitFor({ timeout: 15_000 });
    expect((await feed()).payments).toBe('soon');
    await page.getByRole('button', { name: 'Открыть оплату' }).click();
    await page.getByRole('status').filter({ hasText: 'Оплата открыта' }).waitFor();

    const goal = unique('Новая нора');
    await page.getByLabel('Название цели').fill(goal);
    await page.getByLabel('Сколько собрать, ₽').fill('20000');
    await page.getByLabel('Уже собрано, ₽ (необязательно)').fill('1500');
    await page.getByRole('button', { name: 'Начать новую цель' }).click();
    await page.getByRole('status').filter({ hasText: 'Новая цель начата' }).waitFor();
    // The amounts were typed as text and must come back as numbers, with the starting sum already
    // counted as raised.
    expect((await feed()).goal).toMatchObject({ title: goal, target: 20000, raised: 1500 });
    await page.getByText('Собрано 1 500 ₽ из 20 000 ₽').waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'console-ru-day');
    await page.getByRole('button', { name: 'Закрыть цель' }).click();
    await page.getByRole('status').filter({ hasText: 'Цель закрыта' }).waitFor();
    await page.getByText('Цели сейчас нет').waitFor();
    // A closed goal leaves the feed altogether rather than staying there with some closed mark.
    expect((await feed()).goal).toBeUndefined();

    // The language is switched last, since the steps above find their controls by Russian labels.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'The day at the café' }).waitFor();
    await screenshot(page, 'console-en-day');
    expect(pageErrors(page)).toEqual([]);
  });

  it('uploads a clip with its poster, reorders and removes it, and refuses a file that is not a video or a poster too large', async () => {
    const page = await openConsole('/team/day');
    await signInConsole(page);
    const form = page.getByRole('form', { name: 'Новый ролик' });
    await form.waitFor();
    // The baseline for showing that neither refused upload adds a clip.
    const count = (await feed()).videos.length;
    const title = unique('Ужин');
    await form.getByLabel('Название ролика').fill(title);
    await form.getByLabel('Подпись').fill('Все пришли к миске');

    // A text file dressed as a video: the server looks inside and refuses it.
    await form
      .getByLabel('Видео (MP4)')
      .setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all, just text') });
    // A genuine poster, so the fake video is the only reason for a refusal.
    await form.getByLabel('Обложка (WebP)').setInputFiles(path.join(clips, 'nap.webp'));
    await form.getByRole('button', { name: 'Загрузить ролик' }).click();
    await form.getByRole('alert').filter({ hasText: 'Файл не похож на ролик MP4' }).waitFor();
    // A poster over the limit is refused before its bytes are read.
    const huge = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), Buffer.alloc(2 * 1024 * 1024 + 10)]);
    await form.getByLabel('Обложка (WebP)').setInputFiles({ name: 'poster.webp', mimeType: 'image/webp', buffer: huge });
    await form.getByRole('button', { name: 'Загрузить ролик' }).click();
    await form.getByRole('alert').filter({ hasText: 'Обложка больше 2 МБ' }).waitFor();
    expect((await feed()).videos).toHaveLength(count);
    // The form keeps its text after a refusal, so the successful attempt below replaces only the
    // two files; the caption check further down relies on this too.
    expect(await form.getByLabel('Название ролика').inputValue()).toBe(title);

    await form.getByLabel('Видео (MP4)').setInputFiles(path.join(clips, 'nap.mp4'));
    await form.getByLabel('Обложка (WebP)').setInputFiles(path.join(clips, 'nap.webp'));
    await form.getByRole('button', { name: 'Загрузить ролик' }).click();
    await form.getByRole('status').filter({ hasText: 'Ролик добавлен' }).waitFor({ timeout: 20_000 });
    const added = (await feed()).videos.find((v: any) => v.title === title);
    expect(added).toMatchObject({
      caption: 'Все пришли к миске',
      url: expect.stringMatching(/^\/media\//),
      poster: expect.stringMatching(/^\/media\//),
    });
    // The feed gives a path relative to the server, so the base address is put in front. Fetching
    // it shows the poster is served as WebP, not merely listed.
    expect((await fetch(base() + added.poster)).headers.get('content-type')).toMatch(/webp/);

    const list = page.getByRole('list', { name: 'Ролики' });
    await list.getByRole('listitem', { name: title }).waitFor();
    // Moves the clip up one place; the new order is sent by the separate save button that follows.
    await page.getByRole('button', { name: `Выше: ${title}` }).click();
    await page.getByRole('button', { name: 'Сохранить порядок' }).click();
    await page.getByRole('status').filter({ hasText: 'Порядок роликов сохранён' }).waitFor();
    const ids = (await feed()).videos.map((v: any) => v.id);
    // A new clip starts at the end, so one step up makes it last but one: among four clips it goes
    // from index 3 to index 2. At least one other clip must exist for this to hold.
    expect(ids.indexOf(added.id)).toBe(ids.length - 2);
    await screenshot(page, 'console-ru-clips');

    await page.getByRole('button', { name: `Удалить ролик: ${title}` }).click();
    await page
      .getByRole('dialog', { name: 'Удалить ролик?' })
      .getByText(`Ролик «${title}» исчезнет из приложения`, { exact: false })
      .waitFor();
    await page.getByRole('dialog', { name: 'Удалить ролик?' }).getByRole('button', { name: 'Удалить ролик' }).click();
    await page.getByRole('status').filter({ hasText: 'Ролик удалён' }).waitFor({ timeout: 15_000 });
    // Compared by id, which identifies this very clip whatever its title or position.
    expect((await feed()).videos.map((v: any) => v.id)).not.toContain(added.id);
  });
});

describe("the console's remote content", () => {
  it('refuses an unknown text key, previews an override and a photo, and publishes them with a new version', async () => {
    const page = await openConsole('/team/content');
    await signInConsole(page);
    // Kept whole, not just for its version number: the same object is published again at the end
    // to undo this test.
    const previous = await fetch(`${base()}/api/content`).then((r) => r.json());
    const version: number = previous.version;
    await page.getByText(`Опубликованная версия: ${version}`).waitFor();

    await page.getByLabel('Ключ текста (например, live.title)').fill('live.nosuchtext');
    await page.getByLabel('Новый текст').fill('Привет');
    await page.getByRole('button', { name: 'Добавить замену' }).click();
    await page.getByRole('alert').filter({ hasText: 'Такого ключа текста в приложении нет' }).waitFor();
    // The server refuses it too, whoever sends it.
    const forced = await staffCall('POST', '/api/staff/content', { texts: { ru: { 'live.nosuchtext': 'x' }, en: {} }, pets: {}, cafe: {} });
    expect(forced.body).toMatchObject({ error: 'bad_request', message: 'В приложении нет текста с ключом live.nosuchtext' });

    // Choosing English puts the override under texts.en, where the published content is checked
    // below.
    await page.getByLabel('Язык приложения').selectOption('en');
    await page.getByLabel('Ключ текста (например, live.title)').fill('cafe.title');
    await page.getByLabel('Новый текст').fill('Kivo by the burrow');
    await page.getByRole('button', { name: 'Добавить замену' }).click();
    await page.getByRole('list', { name: 'Замена текста' }).getByText('Kivo by the burrow').waitFor();

    await page.getByRole('combobox', { name: 'Сурикат' }).selectOption('knopka');
    const photo = path.join(clips, 'nap.webp');
    // Uploaded with a plain fetch because the shared helpers turn every body into JSON, while this
    // route is given the raw image bytes with their own content type.
    const uploaded = await fetch(`${base()}/api/staff/media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${inject('staffKey')}`, 'content-type': 'image/webp' },
      body: fs.readFileSync(photo),
    }).then((r) => r.json() as Promise<{ url: string }>);
    await page.getByLabel('Адрес фото (https://… или /media/…)').fill(uploaded.url);
    await page.getByRole('button', { name: 'Добавить фото' }).click();
    // The preview appears before anything is published; its accessible name is the pet's name
    // followed by a number.
    await page.getByRole('img', { name: 'Кнопка 1' }).waitFor();
    await screenshot(page, 'console-ru-content');

    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Опубликована версия ${version + 1}` })
      .waitFor();
    const published = await fetch(`${base()}/api/content`).then((r) => r.json());
    // Exactly one version higher than at the start, so nothing else may publish content on this
    // server while the test runs.
    expect(published).toMatchObject({
      version: version + 1,
      texts: { en: { 'cafe.title': 'Kivo by the burrow' } },
      pets: { knopka: { photos: [{ url: uploaded.url }] } },
    });

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'App texts and photos' }).waitFor();
    await screenshot(page, 'console-en-content');
    // Back as it was for the other tests on this server.
    await staff('POST', '/api/staff/content', previous);
  });
});
