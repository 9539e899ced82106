// The phone has every screen's code at hand already.
export async function preloadOpenedScreens(): Promise<void> {}
