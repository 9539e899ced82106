/*
 * Decides what a staff member sees: a loading line while the session is checked, the sign-in
 * screen when signed out, and the console once signed in. The console opens the live channel for
 * as long as it stays mounted and draws the current page inside the shell. Frames from the channel
 * carry no data into the pages; they mark cached queries as stale, and the screens showing those
 * queries then fetch again. One query cache is shared by all the screens and emptied at sign-out.
 */
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ChatScreen } from './features/chat/ChatScreen';
import { ContentScreen } from './features/content/ContentScreen';
import { DayScreen } from './features/day/DayScreen';
import { addNewRequest, chime } from './features/queue/newRequests';
import { isPaidRequest } from './features/queue/paidRequest';
import { DoneMoments } from './features/queue/DoneMoments';
import { QueueScreen } from './features/queue/QueueScreen';
import { SignInScreen } from './features/signin/SignInScreen';
import { closeLive, onFrame, openLive } from './link/live';
import { restoreSession, useSession } from './link/session';
import { useTexts } from './texts/lang';
import { Shell } from './ui/Shell';
import { currentPage, usePage } from './ui/route';

/**
 * Made once outside the components, so a render never replaces the cache and Gate can clear it
 * directly. Data younger than five seconds is not fetched again on mount or window focus, but an
 * invalidation overrides that age.
 */
const queries = new QueryClient({ defaultOptions: { queries: { retry: 1, staleTime: 5_000, refetchOnWindowFocus: true } } });

/** While signed in: the channel is open, and what it announces refreshes what the pages show. */
function useChannel() {
  const client = useQueryClient();
  useEffect(() => {
    openLive();
    // The checks are independent, so one frame may refresh several queries: a paid message renews
    // chat, audit and queue.
    const stop = onFrame((frame) => {
      if (frame.type === 'message' || frame.type === 'hidden' || frame.type === 'pinned') {
        void client.invalidateQueries({ queryKey: ['chat'] });
        void client.invalidateQueries({ queryKey: ['audit'] });
      }
      if (frame.type === 'message' && isPaidRequest(frame.message)) {
        void client.invalidateQueries({ queryKey: ['queue'] });
        // The page is read when the frame arrives, not taken from a hook, so changing pages does
        // not rerun this effect and reopen the channel. The chime sounds on any page; the new
        // request is counted only away from the queue.
        if (currentPage() !== 'queue') addNewRequest();
        chime();
      }
      if (frame.type === 'goal' || frame.type === 'stream') void client.invalidateQueries({ queryKey: ['feed'] });
      if (frame.type === 'stream') void client.invalidateQueries({ queryKey: ['state'] });
      // What another member or the payments changed: the queue, the audit and the day as they are now.
      if (frame.type === 'refresh') {
        if (frame.what === 'queue') {
          void client.invalidateQueries({ queryKey: ['queue'] });
          void client.invalidateQueries({ queryKey: ['state'] });
        }
        if (frame.what === 'audit') void client.invalidateQueries({ queryKey: ['audit'] });
        if (frame.what === 'feed') void client.invalidateQueries({ queryKey: ['feed'] });
      }
    });
    // Runs when the console unmounts, which includes signing out.
    return () => {
      stop();
      closeLive();
    };
  }, [client]);
}

function Console({ member }: { member: { id: string; name: string } }) {
  useChannel();
  const page = usePage();
  return (
    <Shell member={member}>
      {page === 'chat' && <ChatScreen />}
      {page === 'queue' && <QueueScreen />}
      {page === 'queue' && <DoneMoments />}
      {page === 'day' && <DayScreen />}
      {page === 'content' && <ContentScreen />}
    </Shell>
  );
}

function Gate() {
  const session = useSession();
  const t = useTexts();
  useEffect(() => {
    void restoreSession();
  }, []);
  // Without this, the next member to sign in on the same tab could be shown the previous one's
  // cached answers.
  useEffect(() => {
    if (session.status === 'out') queries.clear();
  }, [session.status]);
  useEffect(() => {
    document.title = t.shell.title;
  }, [t]);
  if (session.status === 'checking') return <p className="muted center">{t.common.loading}</p>;
  if (session.status === 'out') return <SignInScreen />;
  return <Console member={session.member} />;
}

export function App() {
  return (
    <QueryClientProvider client={queries}>
      <Gate />
    </QueryClientProvider>
  );
}
