import { TeamOk, type Stream } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

export function StreamCard({ stream }: { stream: Stream }) {
  const t = useTexts();
  const client = useQueryClient();
  const [mode, setMode] = useState(stream.mode);
  const [note, setNote] = useState(stream.note);
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      await teamApi(TeamOk, '/api/staff/stream', {
        method: 'PATCH',
        body: { ...(mode !== stream.mode ? { mode } : {}), note: note.trim() },
      });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.streamSaved;
    });
  };
  return (
    <form className="card" onSubmit={submit} aria-labelledby="stream-title">
      <h2 id="stream-title">{t.day.stream}</h2>
      <label>
        {t.day.mode}
        <select value={mode} onChange={(e) => setMode(e.target.value)}>
          {['live', 'recording'].map((m) => (
            <option key={m} value={m}>
              {t.day.modes[m]}
            </option>
          ))}
        </select>
      </label>
      <label>
        {t.day.streamNote}
        <input value={note} maxLength={200} onChange={(e) => setNote(e.target.value)} />
      </label>
      <button type="submit" disabled={action.pending}>
        {t.common.save}
      </button>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
