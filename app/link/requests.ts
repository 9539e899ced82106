import { MyRequests } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from './api';
import { checked } from './checked';

export const requestsKey = ['requests'] as const;
export const myRequestsKey = ['requests', 'mine'] as const;

/** The visitor's paid care requests; asked only while `enabled` (signed in). */
export function useMyRequests(enabled: boolean) {
  return useQuery({
    queryKey: myRequestsKey,
    queryFn: async (): Promise<MyRequests> => checked(MyRequests, await api('/api/requests/mine')),
    enabled,
  });
}
