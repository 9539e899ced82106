/*
 * Draws the list kept by `holds`: waiting rows count down and offer an undo, settled rows show
 * their result and can be dismissed. The clock in this component only drives the seconds on show;
 * the sending itself runs on the timers in `held`.
 */
import { useEffect, useState } from 'react';
import { useTexts } from '../texts/lang';
import { holds, holdSeconds } from './held';
import { useStore } from './store';

const list = () => holds.list.get();

/** The actions still waiting to be sent, each with its undo, then what each did. */
export function HeldBar() {
  const t = useTexts();
  const held = useStore(holds.list, list);
  const [now, setNow] = useState(Date.now());
  // A boolean, so the effect below starts one interval for the first waiting action and does not
  // restart it when another joins.
  const waiting = held.some((h) => h.state === 'waiting');
  useEffect(() => {
    if (!waiting) return;
    // No ticks run while nothing waits, so `now` may be old. With 3,200 ms left the row rounds up
    // to 4.
    setNow(Date.now());
    const tick = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(tick);
  }, [waiting]);
  if (held.length === 0) return null;
  return (
    <section className="held" aria-label={t.work.held.region}>
      {held.map((h) =>
        h.state === 'waiting' ? (
          <div key={h.id} className="held-row" role="status">
            <span>
              {h.label} — {t.work.held.in(Math.min(holdSeconds, Math.max(0, Math.ceil((h.at - now) / 1000))))}
            </span>
            <button type="button" className="primary" onClick={() => holds.undo(h.id, t.work.held.undone(h.label))}>
              {t.work.held.undo}
            </button>
          </div>
        ) : (
          <div key={h.id} className={`held-row ${h.state === 'failed' ? 'error' : 'ok'}`} role={h.state === 'failed' ? 'alert' : 'status'}>
            <span>{h.result}</span>
            <button type="button" aria-label={`${t.common.cancel}: ${h.result}`} onClick={() => holds.dismiss(h.id)}>
              ×
            </button>
          </div>
        ),
      )}
    </section>
  );
}
