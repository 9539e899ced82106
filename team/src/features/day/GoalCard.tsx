/*
 * Shows the current donation goal with a button to close it, and a form that starts a goal. Both
 * requests run through one action, so either button is disabled while the other's request is
 * pending, and both share one notice. Each success invalidates the 'feed' query, from which the
 * goal comes back as a prop.
 */
import { GoalClosed, GoalStarted, type Goal } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useLang, useTexts } from '../../texts/lang';
import { money } from '../../ui/money';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';

export function GoalCard({ goal }: { goal: Goal | undefined }) {
  const t = useTexts();
  const lang = useLang();
  const client = useQueryClient();
  // All three are kept as text, so a number field can be empty while it is being filled in;
  // conversion waits until the goal is sent.
  const [title, setTitle] = useState('');
  const [target, setTarget] = useState('');
  const [start, setStart] = useState('');
  const action = useAction();
  const begin = async (event: FormEvent) => {
    event.preventDefault();
    const ok = await action.run(async () => {
      // An empty start amount is left out, because Number('') would send it as 0. A typed '0' is a
      // non-empty string and is sent: target '5000' with start '0' gives target 5000 and
      // startAmount 0.
      await teamApi(GoalStarted, '/api/staff/goals', {
        body: { title: title.trim(), target: Number(target), ...(start ? { startAmount: Number(start) } : {}) },
      });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.goalStarted;
    });
    // A refused goal keeps what was typed; the fields are emptied only after success.
    if (ok) {
      setTitle('');
      setTarget('');
      setStart('');
    }
  };
  const close = () =>
    action.run(async () => {
      await teamApi(GoalClosed, '/api/staff/goals/current', { method: 'DELETE' });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.goalClosed;
    });
  return (
    <form className="card" onSubmit={begin} aria-labelledby="goal-title">
      <h2 id="goal-title">{t.day.goal}</h2>
      {goal ? (
        <div className="row between">
          <span>
            <strong>{goal.title}</strong> · {t.work.day.raised(money(goal.raised, lang), money(goal.target, lang))}
          </span>
          <button type="button" className="danger" disabled={action.pending} onClick={close}>
            {t.day.closeGoal}
          </button>
        </div>
      ) : (
        <p className="muted">{t.day.noGoal}</p>
      )}
      <label>
        {t.day.goalTitle}
        <input value={title} required maxLength={120} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <div className="row">
        <label>
          {t.day.target}
          <input type="number" required min={1} value={target} onChange={(e) => setTarget(e.target.value)} />
        </label>
        <label>
          {t.day.startAmount}
          <input type="number" min={0} value={start} onChange={(e) => setStart(e.target.value)} />
        </label>
      </div>
      <button type="submit" className="primary" disabled={action.pending}>
        {t.day.startGoal}
      </button>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
