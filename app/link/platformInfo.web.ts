// The browser's own facts, read from the page: the device library's user-agent
// parser cost the first screen a noticeable share of its start on a slow phone.

/** The system and, on Android, the phone's model, from the user agent. */
export function partsFromAgent(agent: string): { os: string; osVersion: string | null; maker: null; model: string | null } {
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/|\))/.exec(agent);
  if (android) return { os: 'Android', osVersion: android[1]!, maker: null, model: android[2]?.trim() || null };
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(agent);
  if (ios) return { os: 'iOS', osVersion: ios[2]!.replace(/_/g, '.'), maker: null, model: ios[1]! };
  const windows = /Windows NT (\d+\.\d+)/.exec(agent);
  if (windows) return { os: 'Windows', osVersion: windows[1]!, maker: null, model: null };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(agent);
  if (mac) return { os: 'Mac OS', osVersion: mac[1]!.replace(/_/g, '.'), maker: null, model: null };
  if (/CrOS/.test(agent)) return { os: 'Chrome OS', osVersion: null, maker: null, model: null };
  if (/Linux/.test(agent)) return { os: 'Linux', osVersion: null, maker: null, model: null };
  return { os: 'web', osVersion: null, maker: null, model: null };
}

export const deviceParts = partsFromAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);

export function randomBytes(n: number): ArrayLike<number> {
  return crypto.getRandomValues(new Uint8Array(n));
}
