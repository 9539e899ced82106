// A browser has no system back key; its own back button leaves through the router.
export function useBackKey(_handle: (() => void) | undefined): void {}
