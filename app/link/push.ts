// Push registration. The phone's side (permission, channel, token) arrives with
// the settings screen; until then there is nothing registered to refresh.

/** Re-sends the stored registration in the current language, when that needs no question to the user. */
export async function refreshPushLang(): Promise<void> {}
