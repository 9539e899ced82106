/**
 * How far behind the newest media the live picture plays, in seconds, on the
 * players that can be told: one 1 s segment being written, one in flight and
 * some slack, so that the picture stays within three seconds of the enclosure.
 */
export const liveDistanceSeconds = 2;
