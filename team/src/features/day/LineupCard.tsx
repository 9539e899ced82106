/*
 * Lets staff choose the day's pets, add a note, and confirm or unconfirm the lineup. The choice is
 * kept in local state and compared with the lineup from the feed, which decides whether the card
 * offers to confirm or to take the confirmation back. Both paths invalidate the 'feed' query after
 * their requests.
 */
import { LineupConfirmed, petIds, TeamOk, type Lineup } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

export function LineupCard({ lineup }: { lineup: Lineup }) {
  const t = useTexts();
  const client = useQueryClient();
  // Starts from the feed's lineup and is not reset when a later one arrives, so a refetch does not
  // undo ticks in progress.
  const [picked, setPicked] = useState<string[]>(lineup.petIds);
  const [note, setNote] = useState(lineup.note ?? '');
  const action = useAction();
  // Comparing joined ids makes order count. Ticking a box therefore rebuilds the list in petIds
  // order: if that order is a, b, c, ticking b with a and c picked gives a, b, c, not a, c, b.
  const changed = picked.join() !== lineup.petIds.join() || note !== (lineup.note ?? '');

  const save = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      // A note of spaces only is sent as null, the same as an empty one.
      await teamApi(TeamOk, '/api/staff/lineup', { method: 'PUT', body: { petIds: picked, note: note.trim() || null } });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.lineupSaved;
    });
  };
  const confirm = (yes: boolean) =>
    action.run(async () => {
      // Unsaved changes go first, so the lineup confirmed is the one on screen. If this request
      // fails, the confirmation is not sent. Unconfirming is offered only when nothing has
      // changed, so it normally skips this step.
      if (changed) await teamApi(TeamOk, '/api/staff/lineup', { method: 'PUT', body: { petIds: picked, note: note.trim() || null } });
      await teamApi(LineupConfirmed, '/api/staff/lineup/confirm', { method: yes ? 'POST' : 'DELETE' });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return yes ? t.day.confirmedDone : t.day.unconfirmedDone;
    });

  return (
    <form className="card" onSubmit={save} aria-labelledby="lineup-title">
      <h2 id="lineup-title">{t.day.lineup}</h2>
      <p className={lineup.confirmed ? 'notice ok' : 'muted'}>{lineup.confirmed ? t.day.confirmed : t.day.notConfirmed}</p>
      <div className="pets" role="group" aria-label={t.day.lineup}>
        {petIds.map((id) => (
          <label key={id}>
            <input
              type="checkbox"
              checked={picked.includes(id)}
              onChange={(e) =>
                setPicked((now) => (e.target.checked ? petIds.filter((p) => now.includes(p) || p === id) : now.filter((p) => p !== id)))
              }
            />
            {t.pets[id]}
          </label>
        ))}
      </div>
      <label>
        {t.day.lineupNote}
        <input value={note} maxLength={200} onChange={(e) => setNote(e.target.value)} />
      </label>
      <div className="row">
        <button type="submit" disabled={action.pending}>
          {t.day.saveLineup}
        </button>
        {lineup.confirmed && !changed ? (
          <button type="button" disabled={action.pending} onClick={() => confirm(false)}>
            {t.day.unconfirm}
          </button>
        ) : (
          <button type="button" className="primary" disabled={action.pending} onClick={() => confirm(true)}>
            {t.day.confirm}
          </button>
        )}
      </div>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
