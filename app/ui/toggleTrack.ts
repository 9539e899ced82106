/** The track of a switched-off switch: dark enough to stand out from a card (3:1), unlike a hairline. */
export const offTrack = '#7D887E';
