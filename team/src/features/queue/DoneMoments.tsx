import { QueueList, TeamMomentAnswer, type QueueItem } from '@kivo/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { clock } from '../../ui/clock';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

/** How many of the latest done requests the list shows. */
const shown = 20;

/** "HH:MM:SS" of an instant, in the console's own time zone, for a time field. */
export const timeField = (iso: string) => {
  const at = new Date(iso);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
};

/** The instant a time field means: that time on the day of `day` (the moment's own), in the console's time zone. */
export const fromTimeField = (value: string, day: string) => {
  const [h = 0, m = 0, s = 0] = value.split(':').map(Number);
  const at = new Date(day);
  at.setHours(h, m, s, 0);
  return at.toISOString();
};

/** The latest done requests with their moments: played, removed with a reason, or cut again from other times. */
export function DoneMoments() {
  const t = useTexts();
  const done = useQuery({
    queryKey: ['queue', 'done'],
    queryFn: () => teamApi(QueueList, '/api/staff/requests?status=done').then((r) => r.requests.slice(-shown).reverse()),
    // A moment is cut a few seconds after its request is done.
    refetchInterval: (query) => (query.state.data?.some((item) => item.moment?.status === 'pending') ? 2_000 : 30_000),
  });
  return (
    <section className="card" aria-labelledby="moments-title">
      <h2 id="moments-title">{t.moments.title}</h2>
      <Loading query={done}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">{t.moments.empty}</p>
          ) : (
            <ol className="queue" aria-label={t.moments.title}>
              {list.map((item) => (
                // Drawn afresh when the moment's stretch changes (once cut, or cut again), so the time fields show the new one.
                <MomentRow key={`${item.id} ${item.moment?.startsAt} ${item.moment?.endsAt}`} item={item} />
              ))}
            </ol>
          )
        }
      </Loading>
    </section>
  );
}

function MomentRow({ item }: { item: QueueItem }) {
  const t = useTexts();
  const client = useQueryClient();
  const action = useAction();
  const moment = item.moment;
  const [reason, setReason] = useState('');
  const [from, setFrom] = useState(moment ? timeField(moment.startsAt) : '');
  const [to, setTo] = useState(moment ? timeField(moment.endsAt) : '');
  const title = `${item.visitor.name} · ${t.queue.kinds[item.kind] ?? item.kind} · ${item.petId ? (t.pets[item.petId] ?? item.petId) : t.queue.anyPet}`;
  const path = `/api/staff/requests/${encodeURIComponent(item.id)}/moment`;
  const after = (text: string) => {
    void client.invalidateQueries({ queryKey: ['queue', 'done'] });
    return text;
  };
  const remove = () =>
    action.run(async () => {
      await teamApi(TeamMomentAnswer, path, { method: 'DELETE', body: { reason: reason.trim() } });
      setReason('');
      return after(t.moments.removed);
    });
  const recut = () =>
    action.run(async () => {
      const day = moment?.endsAt ?? new Date().toISOString();
      await teamApi(TeamMomentAnswer, path, {
        method: 'POST',
        body: { startsAt: fromTimeField(from, day), endsAt: fromTimeField(to, day) },
      });
      return after(t.moments.recutting);
    });

  let state = t.moments.none;
  if (moment?.status === 'pending') state = t.moments.pending;
  else if (moment?.status === 'none') state = `${t.moments.none}: ${t.moments.reasons[moment.reason ?? 'failed'] ?? moment.reason}`;

  return (
    <li className="request done" aria-label={title}>
      <div>
        <strong>{title}</strong>
        <div className="muted">
          {clock(item.createdAt)}
          {moment ? ` · ${t.moments.stretch(timeField(moment.startsAt), timeField(moment.endsAt))}` : ''}
          {moment?.note ? ` · «${moment.note}»` : ''}
        </div>
      </div>
      {moment?.status === 'ready' && moment.videoUrl ? (
        <video
          // The stream's own shape, whatever the clip's: a portrait camera does not fill the page.
          style={{ width: '100%', maxWidth: 480, aspectRatio: '16 / 9', objectFit: 'contain', borderRadius: 8, background: '#000' }}
          src={moment.videoUrl}
          poster={moment.posterUrl}
          controls
          muted
          playsInline
          aria-label={t.moments.video(title)}
        />
      ) : (
        <p className="muted">{state}</p>
      )}
      <NoticeLine notice={action.notice} />
      {moment?.status === 'ready' ? (
        <form
          className="row"
          onSubmit={(e) => {
            e.preventDefault();
            void remove();
          }}
        >
          <label>
            {t.moments.reason}
            <input value={reason} required maxLength={200} onChange={(e) => setReason(e.target.value)} />
          </label>
          <button type="submit" className="danger" disabled={action.pending || !reason.trim()}>
            {t.moments.remove}
          </button>
        </form>
      ) : null}
      {moment ? (
        <form
          className="row"
          onSubmit={(e) => {
            e.preventDefault();
            void recut();
          }}
        >
          <label>
            {t.moments.from}
            <input type="time" step={1} value={from} required onChange={(e) => setFrom(e.target.value)} />
          </label>
          <label>
            {t.moments.to}
            <input type="time" step={1} value={to} required onChange={(e) => setTo(e.target.value)} />
          </label>
          <button type="submit" disabled={action.pending}>
            {t.moments.recut}
          </button>
        </form>
      ) : null}
    </li>
  );
}
