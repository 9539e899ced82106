/*
 * Breaks the audit write on purpose and checks that staff changes still reach visitors, both
 * through the feed and through the live chat. One server is shared by the cases, and its audit
 * table is dropped before the first of them, so each staff request here answers 500 although its
 * change is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, write } from '../../../test/sql';
import { connect } from '../../live/__tests__/liveClient';
import { staffHeaders, withStaff } from './fixtures';

// The team's record of changes cannot be written (its table is gone): each change
// is stored before the record is tried, and must reach the visitors all the same.
let server: Running;
beforeAll(async () => {
  server = await startServer(withStaff());
  await write(server.app, sql`DROP TABLE staff_audit`);
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => server.call(method, path, { body, headers: staffHeaders });
const feed = async () => (await server.call('GET', '/api/feed')).body;

describe('a change whose audit record fails', () => {
  it.each([
    ['the new line-up', 'PUT', '/api/staff/lineup', { petIds: ['bublik'] }, (f: any) => f.lineup.petIds, ['bublik']],
    [
      'the new stream title',
      'PATCH',
      '/api/staff/stream',
      { title: 'Сурикаты без записи' },
      (f: any) => f.stream.title,
      'Сурикаты без записи',
    ],
    ["a clip's removal", 'DELETE', '/api/staff/clips/who', undefined, (f: any) => f.videos.some((v: any) => v.id === 'who'), false],
  ])('still shows %s in the feed', async (_what, method, path, body, read, expected) => {
    expect((await staff(method, path, body)).status).toBe(500);
    // The read is repeated until it matches, so the case does not depend on the feed being rebuilt
    // by the time the 500 comes back.
    await expect.poll(async () => read(await feed())).toEqual(expected);
  });

  it('still takes a hidden message from the live chat', async () => {
    // The viewer connects before the message is posted, so both live events arrive on this one
    // connection.
    const viewer = await connect(server);
    const sent = await staff('POST', '/api/staff/chat/messages', { text: 'скоро скроют' });
    expect(sent.status).toBe(500);
    // The staff answer is checked only for its status, so the id needed for hiding is taken from
    // the broadcast.
    const { message } = await viewer.next('message');
    expect(message.text).toBe('скоро скроют');
    expect((await staff('POST', `/api/staff/chat/messages/${message.id}/hide`)).status).toBe(500);
    expect(await viewer.next('hidden')).toMatchObject({ id: message.id });
    await viewer.close();
  });
});
