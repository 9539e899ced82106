import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { GoalBody, GoalClosed, GoalStarted, LineupBody, LineupConfirmed, ScheduleBody, StreamPatch, TeamOk } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { localized, type Localized } from '../texts';
import { cafeDay } from './cafeDay';
import type { FeedRepository, StreamState } from './feedRepository';
import type { GoalsRepository } from './goals';
import { modeNotes } from './modeNotes';
import { isWebAddress, refusalOfMediaRef, type MediaStore } from './media';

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

  api.patch('/api/staff/stream', { schema: { body: StreamPatch, response: { 200: TeamOk } } }, async (request) => {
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

  api.put('/api/staff/schedule', { schema: { body: ScheduleBody, response: { 200: TeamOk } } }, async (request) => {
    const member = requireStaff(request);
    const { items } = request.body;
    await repo.setSchedule(items.map(({ en, zh, ...item }) => ({ ...item, translations: { en: en ?? undefined, zh: zh ?? undefined } })));
    changed();
    await audit(member, 'schedule.set', null, { ids: items.map((i) => i.id) });
    return { ok: true };
  });

  api.put('/api/staff/lineup', { schema: { body: LineupBody, response: { 200: TeamOk } } }, async (request) => {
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

  api.post('/api/staff/lineup/confirm', { schema: { response: { 200: LineupConfirmed } } }, async (request) => {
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

  api.delete('/api/staff/lineup/confirm', { schema: { response: { 200: LineupConfirmed } } }, async (request) => {
    const member = requireStaff(request);
    await repo.changeLineup((current) => ({ ...current, confirmedDay: null }));
    changed();
    await audit(member, 'lineup.unconfirm', null);
    return { confirmed: false };
  });

  api.post('/api/staff/goals', { schema: { body: GoalBody, response: { 201: GoalStarted } } }, async (request, reply) => {
    const member = requireStaff(request);
    const body = request.body;
    if ((body.startAmount ?? 0) > body.target) throw bad(localized('goal_start_above_target'));
    const id = await goals.start(body);
    app.events.emit('goalChanged', {});
    changed();
    await audit(member, 'goal.start', id, body);
    return reply.status(201).send({ id, goal: goals.toWire((await goals.current())!) });
  });

  api.delete('/api/staff/goals/current', { schema: { response: { 200: GoalClosed } } }, async (request) => {
    const member = requireStaff(request);
    const current = await goals.current();
    if (!current || !(await goals.closeCurrent())) throw new HttpError(404, 'not_found', localized('no_open_goal'));
    app.events.emit('goalChanged', {});
    changed();
    await audit(member, 'goal.close', current.id);
    return { closed: current.id };
  });

  api.post('/api/staff/feeding', { schema: { response: { 200: TeamOk } } }, async (request) => {
    const member = requireStaff(request);
    await audit(member, 'feeding', null);
    app.events.emit('feeding', {});
    return { ok: true };
  });
}
