import { TeamSigned, TeamSignedOut } from '@kivo/contract';
import { createStore, useStore } from '../ui/store';
import { setCsrfToken, teamApi, whenSessionEnds } from './api';

export type Member = TeamSigned['member'];

export type SessionState = { status: 'checking' } | { status: 'out'; ended?: boolean } | { status: 'in'; member: Member };

const state = createStore<SessionState>({ status: 'checking' });
const set = (next: SessionState) => state.set(next);

const signedIn = ({ member, csrf }: TeamSigned) => {
  setCsrfToken(csrf);
  set({ status: 'in', member });
};

whenSessionEnds(() => {
  setCsrfToken(null);
  if (state.get().status === 'in') set({ status: 'out', ended: true });
});

/** Who is signed in, as far as the console knows. */
export const session = () => state.get();
export const useSession = () => useStore(state, session);

/** Asks the server whether this browser's cookie still holds a session. */
export async function restoreSession(): Promise<void> {
  try {
    signedIn(await teamApi(TeamSigned, '/api/team/session'));
  } catch {
    set({ status: 'out' });
  }
}

/** Signs in with a team key; a refusal is thrown for the form to show. */
export async function signIn(key: string): Promise<void> {
  signedIn(await teamApi(TeamSigned, '/api/team/session', { body: { key } }));
}

/** Ends the session on the server, then here. */
export async function signOut(): Promise<void> {
  await teamApi(TeamSignedOut, '/api/team/session', { method: 'DELETE' });
  setCsrfToken(null);
  set({ status: 'out' });
}
