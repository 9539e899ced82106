import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { maxMessageLength, OneStaffMessage, PinnedList, StaffChatPage } from '@kivo/contract';
import { teamApi } from '../../link/api';
import { useLive } from '../../link/live';
import type { StaffChatMessage } from '../../link/records';
import { useTexts } from '../../texts/lang';
import { clock } from '../../ui/clock';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';
import { AuditList } from './AuditList';
import { BanForm, BansList } from './Bans';
import { SlowModeForm } from './SlowModeForm';

export interface ReplyTarget {
  messageId: number;
  name: string;
}

export function ChatScreen() {
  const t = useTexts();
  const client = useQueryClient();
  const live = useLive();
  const messages = useQuery({
    queryKey: ['chat'],
    queryFn: () => teamApi(StaffChatPage, '/api/staff/chat/messages?limit=100').then((r) => r.messages),
  });
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  const [banning, setBanning] = useState<StaffChatMessage | null>(null);
  const action = useAction();
  const refresh = () => {
    void client.invalidateQueries({ queryKey: ['chat'] });
    void client.invalidateQueries({ queryKey: ['audit'] });
  };

  const act = (answer: typeof OneStaffMessage | typeof PinnedList, path: string, method: string, done: string) =>
    action.run(async () => {
      await teamApi(answer, path, { method });
      refresh();
      return done;
    });

  return (
    <div className="columns">
      <section aria-labelledby="chat-title" className="card">
        <div className="row between">
          <h1 id="chat-title">{t.chat.title}</h1>
          <span className="pill">{t.chat.online(live.online ?? 0)}</span>
        </div>
        <NoticeLine notice={action.notice} />
        <Loading query={messages}>
          {(list) =>
            list.length === 0 ? (
              <p className="muted">{t.chat.empty}</p>
            ) : (
              <ol className="messages" aria-label={t.chat.title}>
                {list.map((m) => (
                  <li key={m.id} className={`message ${m.kind}${m.hidden ? ' hidden' : ''}`}>
                    <div className="meta">
                      <strong>{m.name}</strong> <span className="tag">{t.chat.kinds[m.kind] ?? m.kind}</span>{' '}
                      <time>{clock(m.createdAt)}</time>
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
                          <span className="tag">{t.chat.toVisitor(list.find((o) => o.userId === m.toUserId)?.name ?? m.toUserId)}</span>
                        </>
                      )}
                    </div>
                    <p className="text">{m.text}</p>
                    <div className="actions" role="group" aria-label={m.name}>
                      {m.userId && m.kind !== 'staff' && (
                        <button type="button" onClick={() => setReplyTo({ messageId: m.id, name: m.name })}>
                          {t.chat.reply}
                        </button>
                      )}
                      {!m.hidden && (
                        <button
                          type="button"
                          disabled={action.pending}
                          onClick={() => act(OneStaffMessage, `/api/staff/chat/messages/${m.id}/hide`, 'POST', t.chat.hiddenDone)}
                        >
                          {t.chat.hide}
                        </button>
                      )}
                      {!m.hidden &&
                        (m.pinnedAt ? (
                          <button
                            type="button"
                            disabled={action.pending}
                            onClick={() => act(PinnedList, `/api/staff/chat/messages/${m.id}/pin`, 'DELETE', t.chat.unpinnedDone)}
                          >
                            {t.chat.unpin}
                          </button>
                        ) : (
                          <button
                            type="button"
                            disabled={action.pending}
                            onClick={() => act(PinnedList, `/api/staff/chat/messages/${m.id}/pin`, 'POST', t.chat.pinnedDone)}
                          >
                            {t.chat.pin}
                          </button>
                        ))}
                      {m.userId && m.kind === 'viewer' && (
                        <button type="button" className="danger" onClick={() => setBanning(m)}>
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

function Composer({ replyTo, onDone, onCancel }: { replyTo: ReplyTarget | null; onDone: () => void; onCancel: () => void }) {
  const t = useTexts();
  const client = useQueryClient();
  const [text, setText] = useState('');
  const action = useAction();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const ok = await action.run(async () => {
      await teamApi(OneStaffMessage, '/api/staff/chat/messages', { body: replyTo ? { text, replyTo: replyTo.messageId } : { text } });
      void client.invalidateQueries({ queryKey: ['chat'] });
      void client.invalidateQueries({ queryKey: ['audit'] });
      return replyTo ? t.chat.replied(replyTo.name) : t.chat.sent;
    });
    if (ok) {
      setText('');
      onDone();
    }
  };
  const label = replyTo ? t.chat.writeTo(replyTo.name) : t.chat.write;
  return (
    <form className="card" onSubmit={submit}>
      <label>
        {label}
        <textarea value={text} maxLength={maxMessageLength} rows={3} onChange={(e) => setText(e.target.value)} />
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
