// The team API's answers as the console reads them, defined once in the contract.
export type { AuditEntry, ChatBan as Ban, QueueItem, StaffChatMessage } from '@kivo/contract';
