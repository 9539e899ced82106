import { Feed } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from './api';

/** The day as visitors see it now: what the day page edits. */
export const useFeed = () =>
  useQuery({
    queryKey: ['feed'],
    queryFn: async () => {
      const parsed = Feed.safeParse(await api('/api/feed'));
      if (!parsed.success) throw new Error('feed');
      return parsed.data;
    },
  });
