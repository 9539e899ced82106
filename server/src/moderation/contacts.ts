// Links and contact details in visitors' texts: web addresses, e-mail, messenger
// handles and phone numbers, written plainly or with the usual disguises.

const patterns: RegExp[] = [
  /\b(?:https?|ftp):\/\//i,
  /\bwww\s*\.\s*\S/i,
  // a domain: word, dot, a known or two-to-six-letter zone ("kivo.ru", "site . com")
  /\b[\p{L}\p{N}-]{2,}\s?(?:\.|\[\.\]|\(\.\)|\sточка\s|\sdot\s)\s?(?:ru|рф|com|net|org|su|info|io|me|ly|gg|tv|xyz|site|online|shop|app|dev|cc|biz|pro|club|link)\b/iu,
  /[\p{L}\p{N}._%+-]+\s?(?:@|\(at\)|\[at\])\s?[\p{L}\p{N}-]+\s?\.\s?\p{L}{2,}/iu,
  /(?:^|\s)@[A-Za-z0-9_]{4,}/,
  /\b(?:t\.me|telegram\.me|wa\.me|vk\.com|vk\.me|instagram\.com|tiktok\.com)\b/i,
  /\b(?:telegram|телеграм|телега|whatsapp|ватсап|вотсап|viber|вайбер|инст[аы]?|instagram)\s*[:-]?\s*@?[A-Za-z0-9_]{3,}/iu,
];

/** Seven or more digits, ignoring the spaces, dashes, dots and brackets phone numbers are written with. */
function hasPhone(text: string): boolean {
  for (const run of text.match(/[+\d][\d\s().-]{5,}\d/g) ?? []) {
    if (run.replace(/\D/g, '').length >= 7) return true;
  }
  return false;
}

export function hasLinkOrContact(text: string): boolean {
  return hasPhone(text) || patterns.some((p) => p.test(text));
}
