import { chatServerRu, type ChatMessage } from '@kivo/contract';

// The sentence's fixed tail, after the care's title.
const tail = chatServerRu.careOrdered('').split('»')[1]!;

/** Whether a chat message is the server's announcement of a newly paid care request. */
export const isPaidRequest = (message: Pick<ChatMessage, 'kind' | 'text'>) => message.kind === 'system' && message.text.endsWith(tail);
