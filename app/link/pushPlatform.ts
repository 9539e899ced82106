/** On a phone the push service is there to ask; the checks that follow say why it may not be. */
export const pushNeedsPhoneApp = false;
