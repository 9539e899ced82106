import { Feed } from '@kivo/contract';
import { api } from './api';
import { checked } from './checked';

/** One read of the feed from the server, checked against the contract. */
export async function requestFeed(): Promise<Feed> {
  return checked(Feed, await api('/api/feed', { method: 'GET', auth: false }));
}
