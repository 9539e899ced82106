/** Whole minutes a request has waited since it was paid. */
export const minutesWaited = (createdAt: string, now: number) => Math.max(0, Math.floor((now - Date.parse(createdAt)) / 60_000));

/** The keeper's order: the longest waiting first, a request already started before those still queued. */
export function keeperOrder<T extends { status: string; createdAt: string }>(requests: readonly T[]): T[] {
  const rank = (status: string) => (status === 'in_progress' ? 0 : 1);
  return [...requests].sort((a, b) => rank(a.status) - rank(b.status) || Date.parse(a.createdAt) - Date.parse(b.createdAt));
}
