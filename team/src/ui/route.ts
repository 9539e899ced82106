import { useSyncExternalStore } from 'react';

export const pages = ['chat', 'queue', 'day', 'content'] as const;
export type Page = (typeof pages)[number];

/** The page a path names: "/team/queue" is the queue; anything else the chat. */
export function pageOf(pathname: string): Page {
  const name = pathname.replace(/^\/team\/?/, '').split('/')[0];
  return (pages as readonly string[]).includes(name ?? '') ? (name as Page) : 'chat';
}

const subscribers = new Set<() => void>();
const notifyAll = () => subscribers.forEach((notify) => notify());
window.addEventListener('popstate', notifyAll);

export const currentPage = () => pageOf(location.pathname);
export const usePage = () =>
  useSyncExternalStore((notify) => {
    subscribers.add(notify);
    return () => subscribers.delete(notify);
  }, currentPage);

export function goTo(page: Page): void {
  if (page === currentPage()) return;
  history.pushState(null, '', `/team/${page}`);
  notifyAll();
}
