/** The phone's bundle holds every screen: nothing is left to come once the app is laid out. */
export function screenCodeSettled(): Promise<void> | null {
  return null;
}

/** Nothing to report on the phone. */
export function screenDrawn(): void {}
