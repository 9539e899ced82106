/*
 * Lets the team read the chat, write into it, pin and hide messages, ban visitors and set the slow
 * mode, over HTTP. A changing route takes the member from requireStaff, checks that its target
 * exists, stores the change through one of the two repositories, and then audits it under that
 * member's id. Sending, pinning and hiding also emit an event between storing and auditing, for
 * whoever listens on app.events. State lives in the repositories, so answers about messages and
 * pins are read back after the change.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  BanBody,
  BanList,
  BansLifted,
  ChatIdParams,
  maxMessageLength,
  OneBan,
  OneStaffMessage,
  PinnedList,
  SlowMode,
  StaffChatPage,
  TeamMessageBody,
  TeamPage,
  UnbanBody,
} from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { localized, type TextCode } from '../texts';
import { toWire, type ChatRepository, type ChatRow } from './chatStore';
import type { ModerationRepository } from './moderationStore';

// In every language: the team's console shows a refusal in its member's.
const notFound = (text: TextCode) => new HttpError(404, 'not_found', localized(text));

/** A stored message as the team sees it: who wrote it, to whom, and whether it is hidden or pinned. */
const forStaff = (row: ChatRow) => ({
  id: row.id,
  kind: row.kind,
  name: row.name,
  text: row.text,
  amount: row.amount,
  petId: row.pet_id,
  createdAt: row.created_at,
  userId: row.user_id,
  toUserId: row.to_user_id,
  staffId: row.staff_id,
  hidden: row.hidden === 1,
  hiddenBy: row.hidden_by,
  hiddenAt: row.hidden_at,
  pinnedAt: row.pinned_at,
});

/** The team's moderation of the chat under /api/staff/chat. Every change is audited. */
export function staffChatRoutes(app: FastifyInstance, deps: { chat: ChatRepository; moderation: ModerationRepository }): void {
  const { chat, moderation } = deps;
  // With this provider the zod schemas on the routes give request.query, params and body their
  // types, so a changed schema in the contract shows up here as a type error.
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Each change is told as soon as it is stored, before its audit record: a failed record must not leave it untold.
  const audit = app.staffRepo.audit;
  // Read anew on each call, so pin and unpin answer with the list as it stands after their change.
  // Rows go through toWire here, not forStaff.
  const pinnedList = async () => (await chat.pinned()).map((row) => toWire(row, null));

  api.get('/api/staff/chat/messages', { schema: { querystring: TeamPage, response: { 200: StaffChatPage } } }, async (request) => {
    const { before, limit } = request.query;
    // Without a cursor the bound is the largest safe integer, far above a real id, so the first
    // page is not cut short by it.
    return { messages: (await chat.page(before ?? Number.MAX_SAFE_INTEGER, limit)).map(forStaff) };
  });

  api.post(
    '/api/staff/chat/messages',
    { schema: { body: TeamMessageBody, response: { 201: OneStaffMessage } } },
    async (request, reply) => {
      const member = requireStaff(request);
      const body = request.body;
      // The order matters: runs of control characters and line separators become one space before
      // trimming, so "a\n\nb" is kept as "a b", while a text of bare newlines ends up empty and is
      // refused below.
      const text = body.text
        .normalize('NFC')
        .replace(/[\p{Cc}\u2028\u2029]+/gu, ' ')
        .trim();
      if (!text) throw new HttpError(400, 'empty', localized('team_message_empty'));
      // Spread into code points, so an emoji stored as a surrogate pair counts as one character,
      // not two.
      if ([...text].length > maxMessageLength) {
        throw new HttpError(400, 'too_long', localized('team_message_too_long', { limit: maxMessageLength }));
      }
      let toUserId = body.toUserId ?? null;
      // A reply takes its recipient from the answered message, and that replaces a toUserId sent
      // along with it. A message without a user_id has nobody to reply to and gives the same 404
      // as a missing one.
      if (body.replyTo !== undefined) {
        const original = await chat.byId(body.replyTo);
        if (!original?.user_id) throw notFound('visitor_message_not_found');
        toUserId = original.user_id;
      }
      // Covers both ways of naming a recipient. With null there is no one to look up.
      if (toUserId !== null && !(await app.users.byId(toUserId))) throw notFound('visitor_not_found');
      const id = await chat.insert({ kind: 'staff', name: app.settings.live.staffSignature, text, toUserId, staffId: member.id });
      app.events.emit('chatMessage', { id });
      await audit(member, 'chat.send', id, { toUserId });
      // Read back by id, so the answer has what was stored, createdAt included, and not a copy put
      // together here.
      return reply.status(201).send({ message: forStaff((await chat.byId(id))!) });
    },
  );

  api.post('/api/staff/chat/messages/:id/pin', { schema: { params: ChatIdParams, response: { 200: PinnedList } } }, async (request) => {
    const member = requireStaff(request);
    const { id } = request.params;
    const row = await chat.byId(id);
    // A hidden message is refused like a missing one, so it has to be visible to be pinned.
    if (!row || row.hidden) throw notFound('message_not_found');
    // When pin reports no change, nothing is emitted or audited, and the caller still gets the
    // current list.
    if (await chat.pin(id)) {
      app.events.emit('pinnedChanged', {});
      await audit(member, 'chat.pin', id);
    }
    return { pinned: await pinnedList() };
  });

  api.delete('/api/staff/chat/messages/:id/pin', { schema: { params: ChatIdParams, response: { 200: PinnedList } } }, async (request) => {
    const member = requireStaff(request);
    const { id } = request.params;
    // Unlike pinning, this does not look at hidden, so a pinned message can be unpinned after it
    // was hidden.
    if (!(await chat.byId(id))) throw notFound('message_not_found');
    if (await chat.unpin(id)) {
      app.events.emit('pinnedChanged', {});
      await audit(member, 'chat.unpin', id);
    }
    return { pinned: await pinnedList() };
  });

  api.post(
    '/api/staff/chat/messages/:id/hide',
    { schema: { params: ChatIdParams, response: { 200: OneStaffMessage } } },
    async (request) => {
      const member = requireStaff(request);
      const { id } = request.params;
      if (!(await chat.byId(id))) throw notFound('message_not_found');
      // Hiding what hide reports as unchanged adds no event or audit record, and the answer below
      // still shows the message.
      if (await chat.hide(id, member.id)) {
        app.events.emit('chatHidden', { id });
        await audit(member, 'chat.hide', id);
      }
      return { message: forStaff((await chat.byId(id))!) };
    },
  );

  api.get('/api/staff/chat/bans', { schema: { response: { 200: BanList } } }, async () => ({ bans: await moderation.active() }));

  api.post('/api/staff/chat/bans', { schema: { body: BanBody, response: { 201: OneBan } } }, async (request, reply) => {
    const member = requireStaff(request);
    const body = request.body;
    let userId = body.userId ?? null;
    // A message names its writer, who then replaces any userId in the body. A message without a
    // user_id cannot be used this way.
    if (body.messageId !== undefined) {
      const row = await chat.byId(body.messageId);
      if (!row?.user_id) throw notFound('visitor_message_not_found');
      userId = row.user_id;
    }
    let deviceId = body.deviceId ?? null;
    if (userId !== null) {
      const user = await app.users.byId(userId);
      if (!user) throw notFound('visitor_not_found');
      // The device too, so a new name on the same phone stays banned.
      deviceId ??= user.deviceId;
    }
    // One of the two is enough: a known visitor without a device passes by userId, and a bare
    // deviceId passes without a visitor.
    if (userId === null && deviceId === null) throw new HttpError(400, 'bad_request', localized('whom_to_ban'));
    // Minutes count from now: 10 gives an ISO time 600,000 ms ahead. Missing or 0 gives null, a
    // ban stored with no end time.
    const until = body.minutes ? new Date(Date.now() + body.minutes * 60_000).toISOString() : null;
    const ban = await moderation.ban({ userId, deviceId, reason: body.reason ?? null, until }, member.id);
    await audit(member, 'chat.ban', ban.id, { userId, deviceId, until, reason: ban.reason });
    return reply.status(201).send({ ban });
  });

  api.delete('/api/staff/chat/bans/:id', { schema: { params: ChatIdParams, response: { 200: BansLifted } } }, async (request) => {
    const member = requireStaff(request);
    const { id } = request.params;
    // Nothing is audited when lift finds no ban to end, since the 404 is thrown first.
    if (!(await moderation.lift(id, member.id))) throw notFound('ban_not_found');
    await audit(member, 'chat.unban', id);
    return { lifted: 1 };
  });

  api.post('/api/staff/chat/unban', { schema: { body: UnbanBody, response: { 200: BansLifted } } }, async (request) => {
    const member = requireStaff(request);
    const body = request.body;
    const userId = body.userId ?? null;
    let deviceId = body.deviceId ?? null;
    // A visitor who is not found is no error here, unlike when banning: deviceId stays null and
    // the bans are looked up by userId alone.
    if (userId !== null) deviceId ??= (await app.users.byId(userId))?.deviceId ?? null;
    if (userId === null && deviceId === null) throw new HttpError(400, 'bad_request', localized('whom_to_unban'));
    const lifted = await moderation.liftFor({ userId, deviceId }, member.id);
    // Recorded even when lifted is 0. The audit's target is the visitor if one was named,
    // otherwise the device, and the details hold both.
    await audit(member, 'chat.unban', userId ?? deviceId, { userId, deviceId, lifted });
    return { lifted };
  });

  api.get('/api/staff/chat/slow-mode', { schema: { response: { 200: SlowMode } } }, async () => ({ seconds: await moderation.slowMode() }));

  api.put('/api/staff/chat/slow-mode', { schema: { body: SlowMode, response: { 200: SlowMode } } }, async (request) => {
    const member = requireStaff(request);
    const { seconds } = request.body;
    await moderation.setSlowMode(seconds, member.id);
    await audit(member, 'chat.slow_mode', null, { seconds });
    return { seconds };
  });
}
