import { SessionResponse, User, type PetId } from '@kivo/contract';
import { api } from './api';
import { checked } from './checked';
import { forgetSession, keepFavoritePet, keepName, keepSignIn } from './session';

/** Signs in under a display name; on failure nothing changes and the ApiError reaches the caller. */
export async function signIn(name: string): Promise<User> {
  const answer = checked(SessionResponse, await api('/api/session', { method: 'POST', body: { name }, auth: false }));
  await keepSignIn(answer.token, answer.user.name);
  return answer.user;
}

/** Sets or clears the favourite pet on the server and keeps what the server now holds. */
export async function setFavoritePet(petId: string | null): Promise<PetId | null> {
  const answer = checked(User, await api('/api/me', { method: 'PATCH', body: { favoritePet: petId } }));
  await keepFavoritePet(answer.favoritePet);
  return answer.favoritePet;
}

/** Renames the signed-in user and keeps the name the server accepted. */
export async function setName(name: string): Promise<string> {
  const answer = checked(User, await api('/api/me', { method: 'PATCH', body: { name } }));
  await keepName(answer.name);
  return answer.name;
}

/** Forgets who is signed in; the device id stays. */
export function signOut(): Promise<void> {
  return forgetSession();
}
