/*
 * Asks for the member's key and hands it to signIn, showing either the refusal or the reason the
 * last session ended.
 */
import { useState, type FormEvent } from 'react';
import { failureText } from '../../link/api';
import { signIn, useSession } from '../../link/session';
import { LangSwitch } from '../../ui/LangSwitch';
import { useTexts } from '../../texts/lang';

export function SignInScreen() {
  const t = useTexts();
  const session = useSession();
  const [key, setKey] = useState('');
  const [pending, setPending] = useState(false);
  // Evaluated at mount only, so the expiry text gives way to later errors and does not come back
  // while the screen stays up.
  const [error, setError] = useState<string | null>(session.status === 'out' && session.ended ? t.errors.session_expired : null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A key of spaces alone is refused here, before pending is set and without a call.
    if (!key.trim()) return setError(t.signIn.emptyKey);
    setPending(true);
    setError(null);
    try {
      await signIn(key.trim());
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike, so a refused key leaves the button usable again.
      setPending(false);
    }
  };

  return (
    <main className="signin">
      <form className="card" onSubmit={submit} aria-labelledby="signin-title">
        <h1 id="signin-title">{t.signIn.title}</h1>
        <p className="muted">{t.signIn.lead}</p>
        <label>
          {t.signIn.key}
          <input type="password" autoComplete="current-password" autoFocus value={key} onChange={(e) => setKey(e.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={pending}>
          {pending ? t.signIn.checking : t.signIn.submit}
        </button>
        {error && (
          <p className="notice error" role="alert">
            {error}
          </p>
        )}
        <LangSwitch />
      </form>
    </main>
  );
}
