// The team API's answers as the console reads them.

export interface StaffChatMessage {
  id: number;
  kind: string;
  name: string;
  text: string;
  amount: number | null;
  petId: string | null;
  createdAt: string;
  userId: string | null;
  toUserId: string | null;
  staffId: string | null;
  hidden: boolean;
  hiddenBy: string | null;
  hiddenAt: string | null;
  pinnedAt: string | null;
}

export interface Ban {
  id: number;
  userId: string | null;
  deviceId: string | null;
  reason: string | null;
  until: string | null;
  createdBy: string;
  createdAt: string;
}

export interface AuditEntry {
  id: number;
  staffId: string;
  name: string;
  action: string;
  target: string | null;
  detail: unknown;
  at: string;
}

export interface QueueItem {
  id: string;
  kind: 'petting' | 'treat';
  petId: string | null;
  status: string;
  createdAt: string;
  note?: string;
  visitor: { id: string; name: string };
  payment: { id: string; amount: number; currency: string; status: string };
}
