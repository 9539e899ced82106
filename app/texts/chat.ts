/*
 * Gives the chat its English wording: the message field, reactions, pinned messages, the server's
 * replies and the form that asks for a name. Fixed texts are strings, while those with a number,
 * name or quotation inside are functions that put the values in as given, without formatting or
 * checking them.
 */
import type { Widen } from './tables';

const english = {
  eyebrow: (online: number) => `By the enclosure · ${online} online`,
  title: 'Kivo chat',
  reactions: {
    love: 'Love it',
    laugh: 'Funny',
    wow: 'Wow',
    aww: 'Cute',
  },
  // Prints its argument unchanged: "Love it" gives "Reaction: Love it", while the key `love` would
  // show as "Reaction: love".
  reactionLabel: (reaction: string) => `Reaction: ${reaction}`,
  placeholder: 'Write a message…',
  messageLabel: 'Message',
  send: 'Send',
  signInToWrite: 'Introduce yourself to chat',
  rulesTitle: '📌 Chat rules',
  rules: 'Please be polite. Ads, links and requests to disturb the animals aren’t published.',
  empty: 'No messages yet. Be the first to write!',
  connecting: 'Connecting to the chat…',
  // The time comes already formatted. The text says "supported" because the glossary bars "donat"
  // from English texts.
  donation: (name: string, time: string) => `${name} supported the meerkats · ${time}`,
  quote: (text: string) => `“${text}”`,
  pinned: 'Pinned',
  morePinned: (count: number) => `${count} more`,
  lessPinned: 'Show less',
  toYou: 'to you',
  replied: 'The team replied to you',
  // The café's own signature under the team's messages.
  team: 'Kivo team',
  openReply: 'Open the chat',
  // The server sends these in Russian; the Russian record is the contract's.
  server: {
    offline: 'Lost connection to the chat, reconnecting…',
    unauthorized: 'Please introduce yourself',
    banned: 'You’ve been blocked from the chat',
    rate_limited: 'Please send messages a little less often 🙂',
    empty: 'You can’t send an empty message',
    // A limit held as text reads the same as a number, with no conversion.
    tooLong: (limit: number | string) => `Maximum length is ${limit} characters`,
    links: 'Links and contact details aren’t allowed',
    rude: 'Please keep it polite',
    unavailable: 'Message not sent: the chat is briefly unavailable. Please try again in a few seconds',
    // Starts in lower case because it continues a line that opens with a name, as in "Anna
    // requested “Give a treat”…". The glossary bars "ordered" here.
    careOrdered: (title: string) => `requested “${title}” — the keeper will choose the right moment`,
  },
  hello: {
    eyebrow: 'Introductions',
    title: 'What’s your name?',
    submit: 'Save',
    about: 'Your name will appear in the chat and in the list of supporters. No phone or email needed.',
    placeholder: 'For example, Anna',
    nameLabel: 'Your name',
    favorite: 'Your favourite meerkat (becomes your avatar)',
    failed: 'Couldn’t save. Please try again.',
  },
} as const;

export type ChatTexts = Widen<typeof english>;

export const en: ChatTexts = english;
