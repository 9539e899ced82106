import type { Notice } from './useAction';

/** What an action did (read out politely) or why it could not (read out at once). */
export function NoticeLine({ notice }: { notice: Notice }) {
  if (!notice) return <p className="notice" role="status" aria-live="polite" />;
  return (
    <p className={`notice ${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </p>
  );
}
