import { router } from 'expo-router';
import { session } from '../../link/session';

/**
 * The name gate in front of an action that needs a signed-in visitor: true when
 * a token is held; otherwise it opens the hello screen, which goes on to `next`
 * after signing in, and the caller stops.
 */
export function requireName(next: string): boolean {
  if (session.token) return true;
  router.push({ pathname: '/hello', params: { next } });
  return false;
}
