/*
 * The staff chat page: a list of recent messages worked by mouse or keyboard, beside a composer,
 * slow mode, bans and the audit. The screen holds the reply target, the message being banned and
 * the selected row, and hands the target to the composer. Hiding, pinning and banning share one
 * action, so they have one pending state and one notice line; the composer has its own. After a
 * success the affected queries are invalidated, and the rows change when the fresh list arrives,
 * not before.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { maxMessageLength, OneStaffMessage, PinnedList, StaffChatPage } from '@kivo/contract';
import { teamApi } from '../../link/api';
import { useLive } from '../../link/live';
import type { StaffChatMessage } from '../../link/records';
import { useLang, useTexts } from '../../texts/lang';
import { money } from '../../ui/money';
import { clock } from '../../ui/clock';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';
import { AuditList } from './AuditList';
import { BanForm, BansList } from './Bans';
import { byVisitor, chatKey, moveSelection } from './chatKeys';
import { SlowModeForm } from './SlowModeForm';

/**
 * The name travels with the id so the composer can label its field and word its notice without
 * looking the message up.
 */
export interface ReplyTarget {
  messageId: number;
  name: string;
}

export function ChatScreen() {
  const t = useTexts();
  const lang = useLang();
  const client = useQueryClient();
  const live = useLive();
  const messages = useQuery({
    queryKey: ['chat'],
    queryFn: () => teamApi(StaffChatPage, '/api/staff/chat/messages?limit=100').then((r) => r.messages),
  });
  // Kept here because the rows set it and the composer, outside the list, reads and clears it.
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  // The ban form opens inside the row with this id, so choosing another message moves it there.
  const [banning, setBanning] = useState<StaffChatMessage | null>(null);
  const [visitorsOnly, setVisitorsOnly] = useState(false);
  // An id, not a position, so the selection stays on the same message when a refetch shifts the
  // rows. The keys, a click, or focus landing on the row itself set it; focus on a button inside
  // the row does not.
  const [selected, setSelected] = useState<number | null>(null);
  const list = useRef<HTMLOListElement>(null);
  const action = useAction();
  const refresh = () => {
    void client.invalidateQueries({ queryKey: ['chat'] });
    void client.invalidateQueries({ queryKey: ['audit'] });
  };

  // Common path for hide, pin and unpin: send the request without a body, refresh chat and audit,
  // then return the text for the notice. If the request throws, neither the refresh nor the
  // success text is reached.
  const act = (answer: typeof OneStaffMessage | typeof PinnedList, path: string, method: string, done: string) =>
    action.run(async () => {
      await teamApi(answer, path, { method });
      refresh();
      return done;
    });
  const hide = (m: StaffChatMessage) => act(OneStaffMessage, `/api/staff/chat/messages/${m.id}/hide`, 'POST', t.chat.hiddenDone);
  // Toggles on pinnedAt: the path is the same, with DELETE to unpin and POST to pin.
  const pin = (m: StaffChatMessage) =>
    m.pinnedAt
      ? act(PinnedList, `/api/staff/chat/messages/${m.id}/pin`, 'DELETE', t.chat.unpinnedDone)
      : act(PinnedList, `/api/staff/chat/messages/${m.id}/pin`, 'POST', t.chat.pinnedDone);
  // Both rules need a known user. Replying is open to any kind but staff, while banning is limited
  // to viewers, so a donation with a user id can be answered but not banned. The buttons and the
  // keys use these same two checks.
  const canReply = (m: StaffChatMessage) => Boolean(m.userId) && m.kind !== 'staff';
  const canBan = (m: StaffChatMessage) => Boolean(m.userId) && m.kind === 'viewer';

  // The filtered list is what the arrows walk, what the keys act on and where a reply's addressee
  // is looked up by name.
  const shown = (messages.data ?? []).filter((m) => !visitorsOnly || byVisitor(m));
  // The selected row takes the keyboard's focus as it moves, so the list scrolls to it.
  useEffect(() => {
    // Focus moves only when it is already inside the list, so a change of selection cannot pull
    // the cursor out of the composer or another form.
    if (selected === null || !list.current?.contains(document.activeElement)) return;
    list.current.querySelector<HTMLElement>(`[data-id="${selected}"]`)?.focus();
  }, [selected]);

  const onKey = (event: KeyboardEvent<HTMLOListElement>) => {
    // Keys typed into the ban form's fields are the form's.
    if ((event.target as HTMLElement).closest('input, textarea, select, button, form')) return;
    // A key with no meaning here returns early and keeps its normal browser behaviour.
    const meaning = chatKey(event);
    if (!meaning) return;
    // Stops the browser's own response, such as scrolling. It also matters for reply, which moves
    // focus to the composer: the pressed letter could otherwise be typed there.
    event.preventDefault();
    // Moving is handled before the pending check below, so the selection can still travel while a
    // request is running.
    if (meaning === 'next' || meaning === 'previous' || meaning === 'first' || meaning === 'last') {
      setSelected(
        moveSelection(
          shown.map((m) => m.id),
          selected,
          meaning,
        ),
      );
      return;
    }
    // If the visitors-only filter has removed the selected message, nothing is found and the key
    // does nothing, so a message out of sight is never acted on.
    const m = shown.find((one) => one.id === selected);
    if (!m || action.pending) return;
    // These conditions mirror the ones that show the row's buttons, so a key cannot do what the
    // row does not offer. Change both together.
    if (meaning === 'reply' && canReply(m)) setReplyTo({ messageId: m.id, name: m.name });
    if (meaning === 'hide' && !m.hidden) void hide(m);
    if (meaning === 'pin' && !m.hidden) void pin(m);
    if (meaning === 'ban' && canBan(m)) setBanning(m);
  };
  // The one row that Tab can reach; the others get -1, as do their buttons, so Tab does not have
  // to cross the whole list. With rows 12, 15 and 18 and 15 selected it is 15; if the filter drops
  // 15 it falls back to the first row, 12; with no rows it is null.
  const focusable = selected !== null && shown.some((m) => m.id === selected) ? selected : (shown[0]?.id ?? null);

  return (
    <div className="columns">
      <section aria-labelledby="chat-title" className="card">
        <div className="row between">
          <h1 id="chat-title">{t.chat.title}</h1>
          <div className="row">
            <button type="button" aria-pressed={visitorsOnly} onClick={() => setVisitorsOnly((now) => !now)}>
              {t.work.chat.visitorsOnly}
            </button>
            <span className="pill">{t.chat.online(live.online ?? 0)}</span>
          </div>
        </div>
        <p className="muted keys" id="chat-keys">
          {t.work.chat.keys}
        </p>
        <NoticeLine notice={action.notice} />
        <Loading query={messages}>
          {() =>
            shown.length === 0 ? (
              <p className="muted">{visitorsOnly ? t.work.chat.noVisitors : t.chat.empty}</p>
            ) : (
              <ol className="messages compact" aria-label={t.work.chat.list} aria-describedby="chat-keys" ref={list} onKeyDown={onKey}>
                {shown.map((m) => (
                  <li
                    key={m.id}
                    data-id={m.id}
                    tabIndex={m.id === focusable ? 0 : -1}
                    aria-current={m.id === selected ? 'true' : undefined}
                    className={`message ${m.kind}${m.hidden ? ' hidden' : ''}${m.id === selected ? ' selected' : ''}`}
                    onFocus={(event) => event.target === event.currentTarget && setSelected(m.id)}
                    onClick={() => setSelected(m.id)}
                  >
                    <div className="line">
                      <strong>{m.name}</strong> <span className="tag">{t.chat.kinds[m.kind] ?? m.kind}</span>{' '}
                      <time>{clock(m.createdAt)}</time>
                      {m.kind === 'donation' && m.amount !== null && (
                        <>
                          {' '}
                          <span className="tag gift">{t.work.chat.donation(money(m.amount, lang))}</span>
                        </>
                      )}
                      {m.hidden && (
                        <>
                          {' '}
                          <span className="tag warn">{t.chat.hidden}</span>
                        </>
                      )}
                      {m.pinnedAt && (
                        <>
                          {' '}
                          <span className="tag">{t.chat.pinned}</span>
                        </>
                      )}
                      {m.kind === 'staff' && m.toUserId && (
                        <>
                          {' '}
                          <span className="tag">{t.chat.toVisitor(shown.find((o) => o.userId === m.toUserId)?.name ?? m.toUserId)}</span>
                        </>
                      )}{' '}
                      <span className="text">{m.text}</span>
                    </div>
                    <div className="actions" role="group" aria-label={m.name}>
                      {canReply(m) && (
                        <button
                          type="button"
                          tabIndex={m.id === focusable ? 0 : -1}
                          onClick={() => setReplyTo({ messageId: m.id, name: m.name })}
                        >
                          {t.chat.reply}
                        </button>
                      )}
                      {!m.hidden && (
                        <button type="button" tabIndex={m.id === focusable ? 0 : -1} disabled={action.pending} onClick={() => hide(m)}>
                          {t.chat.hide}
                        </button>
                      )}
                      {!m.hidden && (
                        <button type="button" tabIndex={m.id === focusable ? 0 : -1} disabled={action.pending} onClick={() => pin(m)}>
                          {m.pinnedAt ? t.chat.unpin : t.chat.pin}
                        </button>
                      )}
                      {canBan(m) && (
                        <button type="button" tabIndex={m.id === focusable ? 0 : -1} className="danger" onClick={() => setBanning(m)}>
                          {t.chat.ban}
                        </button>
                      )}
                    </div>
                    {banning?.id === m.id && <BanForm message={m} action={action} onClose={() => setBanning(null)} />}
                  </li>
                ))}
              </ol>
            )
          }
        </Loading>
      </section>
      <aside className="side">
        <Composer replyTo={replyTo} onDone={() => setReplyTo(null)} onCancel={() => setReplyTo(null)} />
        <SlowModeForm />
        <BansList />
        <AuditList />
      </aside>
    </div>
  );
}

/**
 * Writes to the whole chat, or to one visitor when a reply target is set. The target belongs to
 * the parent, which clears it through onDone after sending or onCancel.
 */
function Composer({ replyTo, onDone, onCancel }: { replyTo: ReplyTarget | null; onDone: () => void; onCancel: () => void }) {
  const t = useTexts();
  const client = useQueryClient();
  const [text, setText] = useState('');
  // Its own action, so sending does not disable the row buttons and the result is shown under this
  // field.
  const action = useAction();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const ok = await action.run(async () => {
      // The reply id is added only when there is a target; without one the body is just the text.
      await teamApi(OneStaffMessage, '/api/staff/chat/messages', { body: replyTo ? { text, replyTo: replyTo.messageId } : { text } });
      void client.invalidateQueries({ queryKey: ['chat'] });
      void client.invalidateQueries({ queryKey: ['audit'] });
      return replyTo ? t.chat.replied(replyTo.name) : t.chat.sent;
    });
    // On failure both the text and the target stay, so the message can be sent again without
    // retyping.
    if (ok) {
      setText('');
      onDone();
    }
  };
  const field = useRef<HTMLTextAreaElement>(null);
  // Choosing whom to answer, by a button or the R key, puts the cursor where the answer goes.
  useEffect(() => {
    // Each choice creates a new target object, so picking the same message again also brings the
    // cursor back. Clearing the target leaves focus alone.
    if (replyTo) field.current?.focus();
  }, [replyTo]);
  const label = replyTo ? t.chat.writeTo(replyTo.name) : t.chat.write;
  return (
    <form className="card" onSubmit={submit}>
      <label>
        {label}
        <textarea ref={field} value={text} maxLength={maxMessageLength} rows={3} onChange={(e) => setText(e.target.value)} />
      </label>
      <div className="row">
        <button type="submit" className="primary" disabled={action.pending}>
          {t.chat.send}
        </button>
        {replyTo && (
          <button type="button" onClick={onCancel}>
            {t.chat.cancelReply}
          </button>
        )}
      </div>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
