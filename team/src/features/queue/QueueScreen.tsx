/*
 * Draws the request queue and lets a keeper move a request to its next state. QueueScreen owns the
 * fetched list, the clock behind the waiting times and the one action whose notice sits above the
 * rows, while QueueRow keeps its own note text. Starting, finishing and rescheduling go through
 * action.run straight to a PATCH; a refund passes a confirmation and a timed hold before the same
 * send runs. After a successful PATCH the queries are invalidated, so the list changes by
 * refetching and not by local edits.
 */
import { QueueItem, QueueList } from '@kivo/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { teamApi } from '../../link/api';
import { useLang, useTexts } from '../../texts/lang';
import { askFirst } from '../../ui/confirm';
import { holds, holdSeconds } from '../../ui/held';
import { useStore } from '../../ui/store';
import { money } from '../../ui/money';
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
  // Read so that the effect below runs again when a request is announced while this screen is
  // open. Its clearing sets the count to 0, and the next run returns early there, which ends the
  // cycle.
  const fresh = useNewRequests();
  const queue = useQuery({
    queryKey: ['queue'],
    // Sorted before it enters the cache, so the rows can be drawn in the order they come.
    queryFn: () => teamApi(QueueList, '/api/staff/requests').then((r) => keeperOrder(r.requests)),
    // The channel announces new ones at once; this only catches what it missed.
    refetchInterval: 30_000,
  });
  // One clock for all rows. It ticks between fetches, so the minutes waited keep growing even when
  // the list itself does not change.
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

/**
 * The action comes from the screen, so a pending move in one row disables the buttons of every
 * row, and the outcome outlives a row that leaves the list.
 */
function QueueRow({ item, now, action }: { item: QueueItem; now: number; action: ReturnType<typeof useAction> }) {
  const t = useTexts();
  const client = useQueryClient();
  const lang = useLang();
  const [note, setNote] = useState('');
  // The keys double as the type of the statuses that send and move accept, so a new move needs a
  // label here as well as an entry in moves.
  const labels = { in_progress: t.queue.start, done: t.queue.done, rescheduled: t.queue.reschedule, refunded: t.queue.refund };
  // Shared by the direct moves and the held refund. It throws when the call fails, before any
  // query is invalidated, and otherwise resolves to the confirmation text.
  const send = async (status: keyof typeof labels, said: string) => {
    await teamApi(QueueItem, `/api/staff/requests/${encodeURIComponent(item.id)}`, {
      method: 'PATCH',
      body: { status, ...(said ? { note: said } : {}) },
    });
    // Matches by prefix, so the done list under ['queue', 'done'] is refreshed too. Not awaited:
    // the confirmation does not wait for the refetch.
    void client.invalidateQueries({ queryKey: ['queue'] });
    void client.invalidateQueries({ queryKey: ['audit'] });
    return t.queue.moved(t.queue.statuses[status] ?? status);
  };
  const amount = money(item.payment.amount, lang, item.payment.currency);
  const kind = t.queue.kinds[item.kind] ?? item.kind;
  const move = (status: keyof typeof labels) => {
    const said = note.trim();
    if (status !== 'refunded') {
      return action.run(async () => {
        // A failed send throws past setNote, so the typed note stays in the field for another try.
        const done = await send(status, said);
        setNote('');
        return done;
      });
    }
    // Money goes back only once asked, and only after the few seconds left to undo it.
    askFirst({
      title: t.work.confirm.refundTitle,
      lines: [t.work.confirm.refundWhat(amount, item.visitor.name, kind), t.work.confirm.undoable(holdSeconds), t.work.confirm.refundFinal],
      go: t.work.confirm.refundGo,
      // said and amount were fixed when the button was pressed, so the later send uses them even
      // though the field is cleared here. The key refund:<id> must match the one isHeld looks up
      // below, or the row's buttons would stay enabled during the hold.
      onGo: () => {
        setNote('');
        holds.hold(t.work.held.refund(amount, item.visitor.name), () => send('refunded', said), holdSeconds, `refund:${item.id}`);
      },
    });
  };
  const title = `${item.visitor.name} · ${kind}`;
  // While its refund waits to go, the request takes no other move: undo the refund first.
  const refunding = useStore(holds.list, () => holds.isHeld(`refund:${item.id}`));
  // A language without a name in the texts is shown by its code.
  const langName = t.work.queue.langs[item.visitor.lang] ?? item.visitor.lang;
  return (
    <li className={`request ${item.status}`} aria-label={title}>
      <div className="row between">
        <div>
          <strong>{item.visitor.name}</strong>{' '}
          <span
            className="tag speaks"
            lang={item.visitor.lang}
            title={t.work.queue.lang(langName)}
            aria-label={t.work.queue.lang(langName)}
          >
            {item.visitor.lang.toUpperCase()}
          </span>{' '}
          · {kind} · {item.petId ? (t.pets[item.petId] ?? item.petId) : t.queue.anyPet}
          <div className="muted">
            <span className="tag">{t.queue.statuses[item.status] ?? item.status}</span> {clock(item.createdAt)} · {t.queue.waitedLabel}:{' '}
            <span className="waited">{t.queue.waited(minutesWaited(item.createdAt, now))}</span> · {amount}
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
            disabled={action.pending || refunding}
            onClick={() => move(status)}
          >
            {labels[status]}
          </button>
        ))}
      </div>
    </li>
  );
}
