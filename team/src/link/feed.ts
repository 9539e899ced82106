import { Feed } from '@kivo/contract';
import { useQuery } from '@tanstack/react-query';
import { teamApi } from './api';

/** The day as visitors see it now: what the day page edits. */
export const useFeed = () =>
  useQuery({
    queryKey: ['feed'],
    queryFn: () => teamApi(Feed, '/api/feed'),
  });
