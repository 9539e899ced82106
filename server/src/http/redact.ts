/** Query names whose values are secrets: they must never reach the log, however they are spelt. */
const secretNames = new Set(['token', 'access_token', 'key']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The request target with the value of every secret query field replaced, judged on the decoded name. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decoded(eq < 0 ? pair : pair.slice(0, eq))
        .trim()
        .toLowerCase();
      return secretNames.has(name) ? `${eq < 0 ? pair : pair.slice(0, eq)}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}
