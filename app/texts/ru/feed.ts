/*
 * Fills the Russian feed section straight from `feedRu` in the contract package, so its wording is
 * changed there, not here.
 */
import { feedRu } from '@kivo/contract';
import type { FeedTexts } from '../feed';

export const ru: FeedTexts = {
  moods: feedRu.moods,
  streamTitles: feedRu.streamTitles,
  goals: feedRu.goals,
  notes: feedRu.notes,
  schedule: feedRu.schedule,
  videos: feedRu.videos,
};
