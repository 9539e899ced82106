import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../link/api';
import { useLang } from '../texts/lang';

export type Notice = { kind: 'ok' | 'error'; text: string } | null;

/**
 * One action of a form or a button: whether it is running, and what it did or
 * why it could not. The form's own state is left alone on failure, so nothing
 * typed is lost and pressing again retries.
 */
export function useAction() {
  const [pending, setPending] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  const client = useQueryClient();
  // A line said in one language is not left standing in another.
  const lang = useLang();
  useEffect(() => setNotice(null), [lang]);
  const run = useCallback(
    async (call: () => Promise<string>): Promise<boolean> => {
      setPending(true);
      setNotice(null);
      try {
        setNotice({ kind: 'ok', text: await call() });
        // Every change is in the audit.
        void client.invalidateQueries({ queryKey: ['audit'] });
        return true;
      } catch (error) {
        setNotice({ kind: 'error', text: failureText(error) });
        return false;
      } finally {
        setPending(false);
      }
    },
    [client],
  );
  return { pending, notice, run, clear: () => setNotice(null) };
}
