import { CareRequest, type MyRequests } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { api } from './api';
import { checked } from './checked';

export const requestsKey = ['requests'] as const;
export const myRequestsKey = ['requests', 'mine'] as const;

// Each request is checked on its own: one the app cannot read (a state a newer
// server added, say) is left out rather than hiding every paid request.
const RequestList = z.object({ requests: z.array(z.unknown()) });

function readRequests(body: unknown): MyRequests {
  const { requests } = checked(RequestList, body);
  const readable = requests.flatMap((item) => {
    const request = CareRequest.safeParse(item);
    return request.success ? [request.data] : [];
  });
  return { requests: readable };
}

/** The visitor's paid care requests; asked only while `enabled` (signed in). */
export function useMyRequests(enabled: boolean) {
  return useQuery({
    queryKey: myRequestsKey,
    queryFn: async (): Promise<MyRequests> => readRequests(await api('/api/requests/mine')),
    enabled,
    // The keeper may have moved a request on since: each opening of the screen asks again.
    refetchOnMount: 'always',
  });
}
