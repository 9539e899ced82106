import { createStore, useStore } from './store';

export const pages = ['chat', 'queue', 'day', 'content'] as const;
export type Page = (typeof pages)[number];

/** The page a path names: "/team/queue" is the queue; anything else the chat. */
export function pageOf(pathname: string): Page {
  const name = pathname.replace(/^\/team\/?/, '').split('/')[0];
  return (pages as readonly string[]).includes(name ?? '') ? (name as Page) : 'chat';
}

// The address is the record; the store only tells the pages when it moves.
const address = createStore<null>(null);
window.addEventListener('popstate', () => address.set(null));

export const currentPage = () => pageOf(location.pathname);
export const usePage = () => useStore(address, currentPage);

export function goTo(page: Page): void {
  if (page === currentPage()) return;
  history.pushState(null, '', `/team/${page}`);
  address.set(null);
}
