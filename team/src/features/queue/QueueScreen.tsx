import { QueueItem, QueueList } from '@kivo/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { clock } from '../../ui/clock';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';
import { clearNewRequests, useNewRequests } from './newRequests';
import { keeperOrder, minutesWaited } from './waited';

/** The moves a keeper can make from each state. */
const moves: Record<string, readonly ('in_progress' | 'done' | 'rescheduled' | 'refunded')[]> = {
  queued: ['in_progress', 'done', 'rescheduled', 'refunded'],
  in_progress: ['done', 'rescheduled', 'refunded'],
};

export function QueueScreen() {
  const t = useTexts();
  const fresh = useNewRequests();
  const queue = useQuery({
    queryKey: ['queue'],
    queryFn: () => teamApi(QueueList, '/api/staff/requests').then((r) => keeperOrder(r.requests)),
    // The channel announces new ones at once; this only catches what it missed.
    refetchInterval: 30_000,
  });
  const [now, setNow] = useState(Date.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(tick);
  }, []);
  // Looking at the queue is seeing what is new.
  useEffect(() => clearNewRequests(), [fresh]);
  // One line for every row's outcome: a request that is done leaves the list, its confirmation stays.
  const action = useAction();

  return (
    <section className="card" aria-labelledby="queue-title">
      <h1 id="queue-title">{t.queue.title}</h1>
      <NoticeLine notice={action.notice} />
      <Loading query={queue}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">{t.queue.empty}</p>
          ) : (
            <ol className="queue" aria-label={t.queue.title}>
              {list.map((item) => (
                <QueueRow key={item.id} item={item} now={now} action={action} />
              ))}
            </ol>
          )
        }
      </Loading>
    </section>
  );
}

function QueueRow({ item, now, action }: { item: QueueItem; now: number; action: ReturnType<typeof useAction> }) {
  const t = useTexts();
  const client = useQueryClient();
  const [note, setNote] = useState('');
  const labels = { in_progress: t.queue.start, done: t.queue.done, rescheduled: t.queue.reschedule, refunded: t.queue.refund };
  const move = (status: keyof typeof labels) =>
    action.run(async () => {
      await teamApi(QueueItem, `/api/staff/requests/${encodeURIComponent(item.id)}`, {
        method: 'PATCH',
        body: { status, ...(note.trim() ? { note: note.trim() } : {}) },
      });
      setNote('');
      void client.invalidateQueries({ queryKey: ['queue'] });
      return t.queue.moved(t.queue.statuses[status] ?? status);
    });
  const title = `${item.visitor.name} · ${t.queue.kinds[item.kind] ?? item.kind}`;
  return (
    <li className={`request ${item.status}`} aria-label={title}>
      <div className="row between">
        <div>
          <strong>{item.visitor.name}</strong> · {t.queue.kinds[item.kind] ?? item.kind} ·{' '}
          {item.petId ? (t.pets[item.petId] ?? item.petId) : t.queue.anyPet}
          <div className="muted">
            <span className="tag">{t.queue.statuses[item.status] ?? item.status}</span> {clock(item.createdAt)} · {t.queue.waitedLabel}:{' '}
            <span className="waited">{t.queue.waited(minutesWaited(item.createdAt, now))}</span> · {item.payment.amount}{' '}
            {item.payment.currency}
          </div>
        </div>
      </div>
      <label>
        {t.common.note}
        <input value={note} maxLength={200} onChange={(e) => setNote(e.target.value)} />
      </label>
      <div className="row" role="group" aria-label={title}>
        {(moves[item.status] ?? []).map((status) => (
          <button
            key={status}
            type="button"
            className={status === 'refunded' ? 'danger' : status === 'done' ? 'primary' : undefined}
            disabled={action.pending}
            onClick={() => move(status)}
          >
            {labels[status]}
          </button>
        ))}
      </div>
    </li>
  );
}
