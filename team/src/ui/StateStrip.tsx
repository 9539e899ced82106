/*
 * Puts two sources side by side: the viewer count from the live channel and the server's figures
 * from a polled query. Figures past their limit get the `warn` class. Until the first answer a
 * single "unknown" note stands in for the server's figures; later a failed poll leaves the last
 * ones on show, since the query keeps its data.
 */
import { TeamState } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { teamApi } from '../link/api';
import { useLive } from '../link/live';
import { useTexts } from '../texts/lang';

/** The café at a glance, on every page: read again every few seconds and whenever the channel tells of a change. */
export function StateStrip() {
  const t = useTexts().work.state;
  const live = useLive();
  const state = useQuery({
    queryKey: ['state'],
    queryFn: () => teamApi(TeamState, '/api/staff/state'),
    refetchInterval: 10_000,
  });
  const s = state.data;
  // Stays 0 before the first answer; one process reporting `down` is enough to mark the whole
  // group.
  const down = s ? s.processes.filter((p) => p.database === 'down').length : 0;
  // Null means either no answer yet or no segment age given, so the age is checked for null before
  // it is compared. A running camera warns above 10 seconds: 10 does not, 11 does. With a null age
  // it shows the "no segment" text without the warning.
  const age = s?.camera.segmentAgeSeconds ?? null;
  return (
    <section className="strip" aria-label={t.title}>
      <span className="fact">{t.viewers(live.online ?? 0)}</span>
      {s ? (
        <>
          <span className={`fact${s.camera.running && age !== null && age > 10 ? ' warn' : ''}`}>
            {t.camera}: {t.modes[s.stream.mode] ?? s.stream.mode} ·{' '}
            {s.camera.running ? (age === null ? t.noSegment : t.segment(age)) : t.cameraOff}
          </span>
          <span className={`fact${s.pushOutbox > 100 ? ' warn' : ''}`}>{t.outbox(s.pushOutbox)}</span>
          <span className="fact">{t.waiting(s.paymentsWaiting)}</span>
          <span className={`fact${s.errorsLastHour > 0 ? ' warn' : ''}`}>{t.errors(s.errorsLastHour)}</span>
          <details className={`fact${down > 0 ? ' warn' : ''}`}>
            <summary>{t.processes(s.processes.length, down)}</summary>
            <ul className="plain">
              {s.processes.map((p) => (
                <li key={p.holder}>
                  {t.process(p.holder, p.sockets, p.memoryMb)}
                  {p.database === 'down' && ` · ${t.databaseDown}`}
                  {p.cameraRunning && ` · ${t.cameraHere}`}
                  {p.errorsLastHour > 0 && ` · ${t.errors(p.errorsLastHour)}`}
                </li>
              ))}
            </ul>
          </details>
        </>
      ) : (
        <span className="fact muted">{t.unknown}</span>
      )}
    </section>
  );
}
