/*
 * Draws the console around the page passed as `children`, and mounts the two hosts that pages rely
 * on: the bar of held actions and the confirm dialog, which opens when `askFirst` stores a
 * question. Address, channel status, new requests and language come in through hooks. The one
 * piece of state kept here is the text of a failed sign-out.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { failureText } from '../link/api';
import { useLive } from '../link/live';
import { signOut, type Member } from '../link/session';
import { useNewRequests } from '../features/queue/newRequests';
import { useTexts } from '../texts/lang';
import { ConfirmHost } from './confirm';
import { HeldBar } from './HeldBar';
import { LangSwitch } from './LangSwitch';
import { StateStrip } from './StateStrip';
import { goTo, pages, usePage } from './route';

/** The frame of every page: the sections, the channel's state, who is signed in and the way out. */
export function Shell({ member, children }: { member: Member; children: ReactNode }) {
  const t = useTexts();
  const page = usePage();
  const live = useLive();
  const fresh = useNewRequests();
  const [error, setError] = useState<string | null>(null);

  // `signOut` marks the session as out only after the server has answered, so a failed call lands
  // in the catch and its reason is shown under the header. Clearing the error first keeps an old
  // reason from standing during a new try.
  const leave = async () => {
    setError(null);
    try {
      await signOut();
    } catch (failure) {
      setError(failureText(failure));
    }
  };

  return (
    <div className="shell">
      <header className="top">
        <strong className="brand">{t.shell.title}</strong>
        <nav aria-label={t.shell.nav}>
          {pages.map((name) => (
            <a
              key={name}
              href={`/team/${name}`}
              aria-current={page === name ? 'page' : undefined}
              onClick={(event) => {
                // Stops the browser from loading the page afresh, which would drop the live
                // channel and any held action; `goTo` changes the address through the history
                // instead.
                event.preventDefault();
                goTo(name);
              }}
            >
              {t.shell.pages[name]}
              {name === 'queue' && fresh > 0 && (
                <span className="badge" aria-label={t.shell.newRequests(fresh)}>
                  {fresh}
                </span>
              )}
            </a>
          ))}
        </nav>
        <span className={`channel ${live.status}`} role="status">
          {t.shell.channel[live.status]}
        </span>
        <span className="who">{t.shell.signedInAs(member.name)}</span>
        <LangSwitch />
        <button type="button" onClick={leave}>
          {t.shell.signOut}
        </button>
      </header>
      <StateStrip />
      {error && (
        <p className="notice error" role="alert">
          {error}
        </p>
      )}
      <main>{children}</main>
      <HeldBar />
      <ConfirmHost />
    </div>
  );
}
