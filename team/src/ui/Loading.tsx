import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { failureText } from '../link/api';
import { useTexts } from '../texts/lang';

/** A query's content once it has come, its failure with a way to try again, or a loading line. */
export function Loading<T>({ query, children }: { query: UseQueryResult<T>; children: (data: T) => ReactNode }) {
  const t = useTexts();
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isError) {
    return (
      <div className="notice error" role="alert">
        {t.common.loadFailed}: {failureText(query.error)}{' '}
        <button type="button" onClick={() => query.refetch()}>
          {t.common.reload}
        </button>
      </div>
    );
  }
  return <p className="muted">{t.common.loading}</p>;
}
