/*
 * Shows the team's latest actions, up to 30, in the order the server returns them. It shares the
 * 'audit' query key with the live channel and the chat forms, so their invalidations refresh this
 * list with no wiring of its own. An action's wording is looked up in two text tables, and its raw
 * code is shown when neither has it.
 */
import { AuditPage } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { dateTime } from '../../ui/clock';
import { Loading } from '../../ui/Loading';

/** Who of the team did what, newest first. */
export function AuditList() {
  const t = useTexts();
  const audit = useQuery({ queryKey: ['audit'], queryFn: () => teamApi(AuditPage, '/api/staff/audit?limit=30').then((r) => r.entries) });
  return (
    <section className="card" aria-labelledby="audit-title">
      <h2 id="audit-title">{t.chat.audit}</h2>
      <Loading query={audit}>
        {(entries) =>
          entries.length === 0 ? (
            <p className="muted">{t.chat.noAudit}</p>
          ) : (
            <ul className="plain audit" aria-label={t.chat.audit}>
              {entries.map((e) => (
                <li key={e.id}>
                  <time>{dateTime(e.at)}</time> <strong>{e.name}</strong> {t.audit[e.action] ?? t.work.audit[e.action] ?? e.action}
                  {e.target && <span className="muted"> #{e.target}</span>}
                </li>
              ))}
            </ul>
          )
        }
      </Loading>
    </section>
  );
}
