/*
 * Loads the chat's slow mode setting into a small form and saves the number the member enters. The
 * field keeps its own text, filled from the query, and after a save the query is fetched again.
 */
import { SlowMode } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

export function SlowModeForm() {
  const t = useTexts();
  const current = useQuery({ queryKey: ['slowMode'], queryFn: () => teamApi(SlowMode, '/api/staff/chat/slow-mode') });
  const [seconds, setSeconds] = useState('');
  // The loaded value goes in only while the field is empty, so a later refetch does not overwrite
  // a number being typed.
  useEffect(() => {
    if (current.data && seconds === '') setSeconds(String(current.data.seconds));
  }, [current.data, seconds]);
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      // The notice quotes the seconds the server returned, not the ones typed.
      const saved = await teamApi(SlowMode, '/api/staff/chat/slow-mode', { method: 'PUT', body: { seconds: Number(seconds) } });
      void current.refetch();
      return t.chat.slowModeSaved(saved.seconds);
    });
  };
  return (
    <form className="card" onSubmit={submit}>
      <label>
        {t.chat.slowMode}
        <input type="number" min={0} max={3600} required value={seconds} onChange={(e) => setSeconds(e.target.value)} />
      </label>
      <button type="submit" disabled={action.pending}>
        {t.common.save}
      </button>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
