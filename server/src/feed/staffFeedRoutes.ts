import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { Goal, PetIdSchema } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { localized, type Localized } from '../texts';
import { cafeDay } from './cafeDay';
import type { FeedRepository, StreamState } from './feedRepository';
import type { GoalsRepository } from './goals';
import { modeNotes } from './modeNotes';
import { isWebAddress, refusalOfMediaRef, type MediaStore } from './media';

const text = (max: number) => z.string().trim().min(1).max(max);
const maybeText = (max: number) => z.string().trim().max(max);
const address = z.string().trim().max(2000);
const lang = <T extends z.ZodRawShape>(shape: T) => z.strictObject(shape).partial().nullable().optional();

export const StreamPatch = z.strictObject({
  mode: z.enum(['live', 'recording']).optional(),
  title: text(80).optional(),
  note: maybeText(200).optional(),
  en: lang({ title: maybeText(80), note: maybeText(200) }),
  zh: lang({ title: maybeText(80), note: maybeText(200) }),
  recording: z
    .strictObject({ url: address, poster: address, recordedAt: z.iso.datetime({ offset: true }).optional() })
    .optional(),
  live: z.strictObject({ hlsUrl: address.nullable().optional(), embedUrl: address.nullable().optional() }).optional(),
});

const scheduleTexts = { time: text(40), title: text(80), who: text(80), note: maybeText(200) };
const scheduleTranslation = { time: maybeText(40), title: maybeText(80), who: maybeText(80), note: maybeText(200) };
export const ScheduleBody = z.strictObject({
  items: z
    .array(
      z.strictObject({
        id: z.string().regex(/^[a-z0-9][a-z0-9_-]{0,39}$/),
        kind: z.enum(['morning', 'lineup', 'play', 'evening', 'night']),
        ...scheduleTexts,
        en: lang(scheduleTranslation),
        zh: lang(scheduleTranslation),
      }),
    )
    .max(20)
    .refine((items) => new Set(items.map((i) => i.id)).size === items.length, 'ids repeat'),
});

export const LineupBody = z.strictObject({
  petIds: z.array(PetIdSchema).max(12).refine((ids) => new Set(ids).size === ids.length, 'pets repeat'),
  note: maybeText(200).nullable().optional(),
  en: lang({ note: maybeText(200) }),
  zh: lang({ note: maybeText(200) }),
});

export const GoalBody = z.strictObject({
  title: text(120),
  target: z.number().int().positive().max(100_000_000),
  startAmount: z.number().int().nonnegative().max(100_000_000).optional(),
});

/** Answers of these routes. */
const Ok = z.object({ ok: z.boolean() });
const Confirmed = z.object({ confirmed: z.boolean(), notified: z.boolean().optional() });

const bad = (message: Localized) => new HttpError(400, 'bad_request', message);

/** A language's texts after a change: absent keeps them, null clears them, a record changes the fields it names. */
function mergeTexts<T extends object>(current: T | undefined, change: T | null | undefined): T | undefined {
  if (change === undefined) return current;
  if (change === null) return undefined;
  return { ...current, ...change };
}

function isServerPath(value: string): boolean {
  return /^\/[^/\\]/.test(value) && !value.split(/[?#]/)[0]!.split('/').includes('..') && !/[\s\u0000-\u001f]/.test(value);
}

/** The team's controls over the day: stream, schedule, line-up, goal, feeding. */
export function staffFeedRoutes(app: FastifyInstance, repo: FeedRepository, goals: GoalsRepository, media: MediaStore): void {
  const timeZone = app.settings.feed.timeZone;
  // Each change is told as soon as it is stored, before its audit record: a failed record must not leave it untold.
  const changed = () => app.events.emit('feedChanged', {});
  const audit = app.staffRepo.audit;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.patch('/api/staff/stream', { schema: { body: StreamPatch, response: { 200: Ok } } }, async (request) => {
    const member = requireStaff(request);
    const patch = request.body;
    const { current, next } = await repo.changeStream((current) => {
      if (!current) throw new HttpError(409, 'bad_request', localized('stream_not_set_up'));
      const next: StreamState = {
        mode: patch.mode ?? current.mode,
        title: patch.title ?? current.title,
        note: patch.note ?? current.note,
        translations: { en: mergeTexts(current.translations.en, patch.en), zh: mergeTexts(current.translations.zh, patch.zh) },
        recording: patch.recording
          ? { url: patch.recording.url, poster: patch.recording.poster, recordedAt: patch.recording.recordedAt ?? new Date().toISOString() }
          : current.recording,
        live: {
          hlsUrl: patch.live?.hlsUrl === undefined ? current.live.hlsUrl : patch.live.hlsUrl || null,
          embedUrl: patch.live?.embedUrl === undefined ? current.live.embedUrl : patch.live.embedUrl || null,
        },
      };
      if (patch.recording) {
        const refusal = refusalOfMediaRef(next.recording.url, 'video', media) ?? refusalOfMediaRef(next.recording.poster, 'image', media);
        if (refusal) throw bad(refusal);
      }
      if (next.live.hlsUrl !== null && !isWebAddress(next.live.hlsUrl) && !isServerPath(next.live.hlsUrl)) {
        throw bad(localized('stream_address'));
      }
      if (next.live.embedUrl !== null && !isWebAddress(next.live.embedUrl)) {
        throw bad(localized('embed_address'));
      }
      if (next.mode === 'live' && !next.live.hlsUrl) {
        throw bad(localized('live_needs_address'));
      }
      if (patch.note === undefined && next.mode !== current.mode && current.note === modeNotes[current.mode]) {
        next.note = modeNotes[next.mode];
      }
      return next;
    });
    changed();
    // The one place a mode change leaves for the live channel and the "camera back on" notice.
    if (next!.mode !== current!.mode) app.events.emit('streamMode', { mode: next!.mode, previous: current!.mode });
    await audit(member, 'stream.set', next!.mode, patch);
    return { ok: true };
  });

  api.put('/api/staff/schedule', { schema: { body: ScheduleBody, response: { 200: Ok } } }, async (request) => {
    const member = requireStaff(request);
    const { items } = request.body;
    await repo.setSchedule(items.map(({ en, zh, ...item }) => ({ ...item, translations: { en: en ?? undefined, zh: zh ?? undefined } })));
    changed();
    await audit(member, 'schedule.set', null, { ids: items.map((i) => i.id) });
    return { ok: true };
  });

  api.put('/api/staff/lineup', { schema: { body: LineupBody, response: { 200: Ok } } }, async (request) => {
    const member = requireStaff(request);
    const body = request.body;
    await repo.changeLineup((current) => ({
      petIds: body.petIds,
      note: body.note === undefined ? current.note : body.note || null,
      translations: { en: mergeTexts(current.translations.en, body.en), zh: mergeTexts(current.translations.zh, body.zh) },
      confirmedDay: current.confirmedDay,
    }));
    changed();
    await audit(member, 'lineup.set', null, { petIds: body.petIds });
    return { ok: true };
  });

  api.post('/api/staff/lineup/confirm', { schema: { response: { 200: Confirmed } } }, async (request) => {
    const member = requireStaff(request);
    const today = cafeDay(timeZone);
    const { next } = await repo.changeLineup((current) => {
      if (current.petIds.length === 0) throw bad(localized('lineup_empty'));
      // Confirming again the same day changes nothing and sends no second notice.
      return current.confirmedDay === today ? null : { ...current, confirmedDay: today };
    });
    if (!next) return { confirmed: true, notified: false };
    changed();
    app.events.emit('lineupConfirmed', {});
    await audit(member, 'lineup.confirm', today);
    return { confirmed: true, notified: true };
  });

  api.delete('/api/staff/lineup/confirm', { schema: { response: { 200: Confirmed } } }, async (request) => {
    const member = requireStaff(request);
    await repo.changeLineup((current) => ({ ...current, confirmedDay: null }));
    changed();
    await audit(member, 'lineup.unconfirm', null);
    return { confirmed: false };
  });

  api.post('/api/staff/goals', { schema: { body: GoalBody, response: { 201: z.object({ id: z.number(), goal: Goal }) } } }, async (request, reply) => {
    const member = requireStaff(request);
    const body = request.body;
    if ((body.startAmount ?? 0) > body.target) throw bad(localized('goal_start_above_target'));
    const id = await goals.start(body);
    app.events.emit('goalChanged', {});
    changed();
    await audit(member, 'goal.start', id, body);
    return reply.status(201).send({ id, goal: goals.toWire((await goals.current())!) });
  });

  api.delete('/api/staff/goals/current', { schema: { response: { 200: z.object({ closed: z.number() }) } } }, async (request) => {
    const member = requireStaff(request);
    const current = await goals.current();
    if (!current || !(await goals.closeCurrent())) throw new HttpError(404, 'not_found', localized('no_open_goal'));
    app.events.emit('goalChanged', {});
    changed();
    await audit(member, 'goal.close', current.id);
    return { closed: current.id };
  });

  api.post('/api/staff/feeding', { schema: { response: { 200: Ok } } }, async (request) => {
    const member = requireStaff(request);
    await audit(member, 'feeding', null);
    app.events.emit('feeding', {});
    return { ok: true };
  });
}
