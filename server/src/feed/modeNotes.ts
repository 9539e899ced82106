import { feedRu } from '@kivo/contract';
import type { StreamState } from './feedRepository';

/** The built-in note of each mode, replaced with the mode unless the team wrote its own. */
export const modeNotes: Record<StreamState['mode'], string> = { recording: feedRu.notes.recording, live: feedRu.notes.live };
