/*
 * Edits the day's schedule as a form over a local copy of its items. Typing, adding and removing
 * change only that copy, through setRows, and nothing reaches the server until submit. Submitting
 * sends the whole list in one PUT, so a removed row is expressed just by its absence. Once the PUT
 * succeeds, the feed queries are refetched and the returned text becomes the action's outcome.
 */
import { TeamOk, type ScheduleItem } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

/**
 * The select lists its options in this order, and each value also picks its label from
 * t.day.kinds.
 */
const kinds = ['morning', 'lineup', 'play', 'evening', 'night'] as const;
/**
 * en and zh are optional because a row added here starts without translations.
 */
type Row = Pick<ScheduleItem, 'id' | 'kind' | 'time' | 'title' | 'who' | 'note'> & Partial<Pick<ScheduleItem, 'en' | 'zh'>>;

export function ScheduleCard({ items }: { items: ScheduleItem[] }) {
  const t = useTexts();
  const client = useQueryClient();
  // The prop seeds the rows at mount only: a later refetch of the feed leaves unsaved edits alone.
  const [rows, setRows] = useState<Row[]>(items);
  const action = useAction();
  // The merge is shallow, so the translation inputs spread the old row[lang] themselves to keep
  // its other fields beside note.
  const edit = (i: number, change: Partial<Row>) => setRows((now) => now.map((row, j) => (j === i ? { ...row, ...change } : row)));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      // A row without en or zh goes out without that key. A translation cleared by hand is still {
      // note: '' }, an object and so truthy, and is sent.
      const body = rows.map(({ en, zh, ...row }) => ({ ...row, ...(en ? { en } : {}), ...(zh ? { zh } : {}) }));
      await teamApi(TeamOk, '/api/staff/schedule', { method: 'PUT', body: { items: body } });
      // Awaited, so the saved text is returned after the active feed queries have refetched; a
      // failed PUT throws before this.
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.scheduleSaved;
    });
  };
  return (
    <form className="card wide" onSubmit={submit} aria-labelledby="schedule-title">
      <h2 id="schedule-title">{t.day.schedule}</h2>
      {rows.map((row, i) => (
        <fieldset key={row.id} className="schedule-item" aria-label={`${row.time} ${row.title}`}>
          <label>
            {t.day.time}
            <input value={row.time} required maxLength={40} onChange={(e) => edit(i, { time: e.target.value })} />
          </label>
          <label>
            {t.day.itemTitle}
            <input value={row.title} required maxLength={80} onChange={(e) => edit(i, { title: e.target.value })} />
          </label>
          <label>
            {t.day.who}
            <input value={row.who} required maxLength={80} onChange={(e) => edit(i, { who: e.target.value })} />
          </label>
          <label>
            {t.day.kind}
            <select value={row.kind} onChange={(e) => edit(i, { kind: e.target.value })}>
              {kinds.map((k) => (
                <option key={k} value={k}>
                  {t.day.kinds[k]}
                </option>
              ))}
            </select>
          </label>
          <div className="notes">
            <label>
              {t.work.day.noteRu}
              <input value={row.note} maxLength={200} onChange={(e) => edit(i, { note: e.target.value })} />
            </label>
            {(['en', 'zh'] as const).map((lang) => (
              <label key={lang}>
                {lang === 'en' ? t.work.day.noteEn : t.work.day.noteZh}
                <input
                  lang={lang}
                  value={row[lang]?.note ?? ''}
                  maxLength={200}
                  onChange={(e) => edit(i, { [lang]: { ...row[lang], note: e.target.value } })}
                />
              </label>
            ))}
          </div>
          <button type="button" className="danger" onClick={() => setRows((now) => now.filter((_, j) => j !== i))}>
            {t.day.removeItem}
          </button>
        </fieldset>
      ))}
      <div className="row" style={{ marginTop: 10 }}>
        <button
          type="button"
          onClick={() =>
            setRows((now) => [...now, { id: `item-${Date.now().toString(36)}`, kind: 'play', time: '', title: '', who: '', note: '' }])
          }
        >
          {t.day.addItem}
        </button>
        <button type="submit" className="primary" disabled={action.pending}>
          {t.day.saveSchedule}
        </button>
      </div>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
