/** A browser gets no push notices from the café: they come to the phone app only. */
export const pushNeedsPhoneApp = true;
