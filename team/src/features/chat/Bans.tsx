/*
 * Holds both ends of a ban: a form that bans the author of a chat message, and a card that lists
 * the bans and lifts them. The two meet through the query cache: a successful ban invalidates
 * 'bans', and the list fetches itself again. Both also invalidate 'audit', since each action is
 * expected to show up there.
 */
import { BanList, BansLifted, OneBan } from '@kivo/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import type { Ban, StaffChatMessage } from '../../link/records';
import { useTexts } from '../../texts/lang';
import { dateTime } from '../../ui/clock';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

/** Bans the author of a message, for a number of minutes or until lifted; says how it went on the chat's line. */
export function BanForm({
  message,
  action,
  onClose,
}: {
  message: StaffChatMessage;
  /**
   * Owned by the chat screen, so a ban in progress also disables that screen's hide and pin
   * buttons, and the outcome outlives this form.
   */
  action: ReturnType<typeof useAction>;
  onClose: () => void;
}) {
  const t = useTexts();
  const client = useQueryClient();
  // Kept as the typed text, so that an empty field, meaning no time limit, stays distinct from a
  // number.
  const [minutes, setMinutes] = useState('');
  const [reason, setReason] = useState('');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const ok = await action.run(async () => {
      // Empty fields are left out of the body instead of being sent as zero or blank. Typing "30"
      // and a reason of spaces sends the message id and minutes: 30, with no reason.
      await teamApi(OneBan, '/api/staff/chat/bans', {
        body: {
          messageId: message.id,
          ...(minutes ? { minutes: Number(minutes) } : {}),
          ...(reason.trim() ? { reason: reason.trim() } : {}),
        },
      });
      void client.invalidateQueries({ queryKey: ['bans'] });
      void client.invalidateQueries({ queryKey: ['audit'] });
      return t.chat.banDone(message.name);
    });
    // Done, the form goes and the chat's own line says so; refused, it stays as typed.
    if (ok) onClose();
  };
  return (
    <form className="inline" onSubmit={submit} aria-label={t.chat.banFor(message.name)}>
      <label>
        {t.chat.minutes}
        <input type="number" autoFocus min={1} max={525600} value={minutes} onChange={(e) => setMinutes(e.target.value)} />
      </label>
      <label>
        {t.chat.reason}
        <input value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} />
      </label>
      <div className="row">
        <button type="submit" className="danger" disabled={action.pending}>
          {t.chat.banFor(message.name)}
        </button>
        <button type="button" onClick={onClose}>
          {t.common.cancel}
        </button>
      </div>
    </form>
  );
}

export function BansList() {
  const t = useTexts();
  const client = useQueryClient();
  const bans = useQuery({ queryKey: ['bans'], queryFn: () => teamApi(BanList, '/api/staff/chat/bans').then((r) => r.bans) });
  // Reads the messages the chat screen has already cached, without fetching or subscribing; before
  // they arrive the list is empty and names fall back to ids.
  const names = client.getQueryData<StaffChatMessage[]>(['chat']) ?? [];
  // The check on m.userId keeps a message without a user from matching a ban that has none either.
  // The name falls back to the user id, then the device id, then a dash.
  const nameOf = (ban: Ban) => names.find((m) => m.userId && m.userId === ban.userId)?.name ?? ban.userId ?? ban.deviceId ?? '—';
  // Separate from the chat's action, so the result appears in this card. While one ban is being
  // lifted, the buttons of all the others are disabled too.
  const action = useAction();
  const lift = (ban: Ban) =>
    action.run(async () => {
      await teamApi(BansLifted, `/api/staff/chat/bans/${ban.id}`, { method: 'DELETE' });
      // Not awaited, so the success notice does not wait for the new list.
      void bans.refetch();
      void client.invalidateQueries({ queryKey: ['audit'] });
      return t.chat.unbanDone;
    });
  return (
    <section className="card" aria-labelledby="bans-title">
      <h2 id="bans-title">{t.chat.bans}</h2>
      <NoticeLine notice={action.notice} />
      <Loading query={bans}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">{t.chat.noBans}</p>
          ) : (
            <ul className="plain">
              {list.map((ban) => (
                <li key={ban.id} className="row between">
                  <span>
                    <strong>{nameOf(ban)}</strong> · {ban.until ? t.chat.until(dateTime(ban.until)) : t.chat.forever}
                    {ban.reason && <> · {ban.reason}</>}
                  </span>
                  <button type="button" disabled={action.pending} onClick={() => lift(ban)} aria-label={`${t.chat.unban}: ${nameOf(ban)}`}>
                    {t.chat.unban}
                  </button>
                </li>
              ))}
            </ul>
          )
        }
      </Loading>
    </section>
  );
}
