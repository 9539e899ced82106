/** Whether the reply banner should drop in now: a new key, a reply to show, and not over the chat. */
export function shouldAnnounce(bannerKey: number, announced: number, path: string, hasReply: boolean): boolean {
  return hasReply && bannerKey !== 0 && bannerKey !== announced && path !== '/chat';
}

export const bannerStayMs = 6500;
