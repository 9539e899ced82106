/*
 * Edits the stream's mode and its note in three languages, held in local state until submit.
 * Saving sends a PATCH through useAction, then refetches the feed queries and returns the
 * confirmation text. The button is disabled while the action is pending.
 */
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
  // This and the two states below take their start from the prop at mount; later feed updates do
  // not overwrite what is being typed.
  const [mode, setMode] = useState(stream.mode);
  const [note, setNote] = useState(stream.note);
  // A missing translation starts as '', which keeps both inputs controlled from the first render.
  const [translated, setTranslated] = useState({ en: stream.en?.note ?? '', zh: stream.zh?.note ?? '' });
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      // The mode is left out when it equals the stream prop's, while the three notes go out on
      // every save. Changing just the English note therefore sends note, en and zh, but no mode.
      await teamApi(TeamOk, '/api/staff/stream', {
        method: 'PATCH',
        // An empty translation is sent too: visitors in that language then see the note as given.
        body: {
          ...(mode !== stream.mode ? { mode } : {}),
          note: note.trim(),
          en: { note: translated.en.trim() },
          zh: { note: translated.zh.trim() },
        },
      });
      // Reached only if the PATCH succeeded; a failure skips both the refetch and the saved text.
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
      {(['en', 'zh'] as const).map((lang) => (
        <label key={lang}>
          {lang === 'en' ? t.day.streamNoteEn : t.day.streamNoteZh}
          <input
            value={translated[lang]}
            maxLength={200}
            lang={lang}
            aria-describedby="stream-note-fallback"
            onChange={(e) => setTranslated((was) => ({ ...was, [lang]: e.target.value }))}
          />
        </label>
      ))}
      <p className="muted" id="stream-note-fallback">
        {t.day.streamNoteFallback}
      </p>
      <button type="submit" disabled={action.pending}>
        {t.common.save}
      </button>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
