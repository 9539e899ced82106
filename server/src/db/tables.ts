// Written by `npm run tables -w @kivo/server` from the migrations: change those, not this.

/** The tables the query layer knows, as each engine hands their rows back. */
export interface Tables {
  /**
   * Keys are the SQL table names in sorted order, and each type name comes from `pascal`:
   * `care_requests` becomes `CareRequests` plus `Table`. Only queries made with the typed builder
   * are checked against this map; text inside a `sql` tag is not, so a renamed table or column
   * there fails when it runs.
   */
  care_requests: CareRequestsTable;
  chat_bans: ChatBansTable;
  chat_messages: ChatMessagesTable;
  chat_settings: ChatSettingsTable;
  clip_likes: ClipLikesTable;
  /**
   * `DELETE FROM clips` makes `writtenTables` give `clips` and `clip_likes`, so watchers of both
   * hear of it; an update of `clips` gives `clips` alone.
   */
  clips: ClipsTable;
  content_versions: ContentVersionsTable;
  donations: DonationsTable;
  goals: GoalsTable;
  leases: LeasesTable;
  lineup_state: LineupStateTable;
  /**
   * `migrations` would sort just before this, but `tablesFile` filters it out, so the typed
   * builder does not know that table.
   */
  moments: MomentsTable;
  payment_idempotency: PaymentIdempotencyTable;
  payments: PaymentsTable;
  payments_state: PaymentsStateTable;
  push_outbox: PushOutboxTable;
  push_tokens: PushTokensTable;
  push_web_keys: PushWebKeysTable;
  sandbox_payments: SandboxPaymentsTable;
  schedule_items: ScheduleItemsTable;
  sessions: SessionsTable;
  staff: StaffTable;
  staff_audit: StaffAuditTable;
  stream_state: StreamStateTable;
  team_sessions: TeamSessionsTable;
  team_signin_failures: TeamSigninFailuresTable;
  users: UsersTable;
}

export interface CareRequestsTable {
  id: string;
  payment_id: string;
  user_id: string;
  device_id: string | null;
  kind: string;
  pet_id: string | null;
  /**
   * Any text column is declared as plain `string`, whatever few values the code stores in it;
   * `Narrowed` in sql.ts is the way to tighten one for a query's rows.
   */
  status: string;
  note: string | null;
  /**
   * Text rather than a date type, so SQL compares and sorts it as characters; the order follows
   * time only while every writer uses one format.
   */
  created_at: string;
  updated_at: string;
  lang: string;
}

export interface ChatBansTable {
  /**
   * A plain `number`, not Kysely's `Generated`, so a typed builder insert has to supply it even
   * where the engine could assign one.
   */
  id: number;
  user_id: string | null;
  device_id: string | null;
  reason: string | null;
  until: string | null;
  created_by: string;
  created_at: string;
  lifted_by: string | null;
  lifted_at: string | null;
}

export interface ChatMessagesTable {
  id: number;
  kind: string;
  user_id: string | null;
  name: string;
  text: string;
  amount: number | null;
  pet_id: string | null;
  to_user_id: string | null;
  staff_id: string | null;
  /**
   * The generator has no boolean type: an integer column arrives as a number, so test it against
   * numbers, not `true` or `false`.
   */
  hidden: number;
  hidden_by: string | null;
  hidden_at: string | null;
  pinned_at: string | null;
  created_at: string;
}

export interface ChatSettingsTable {
  key: string;
  value: string;
  updated_by: string | null;
  updated_at: string;
}

export interface ClipLikesTable {
  clip_id: string;
  visitor: string;
  created_at: string;
}

export interface ClipsTable {
  id: string;
  position: number;
  title: string;
  caption: string;
  title_en: string | null;
  caption_en: string | null;
  title_zh: string | null;
  caption_zh: string | null;
  pet_id: string | null;
  mood: string;
  url: string;
  poster: string;
  duration: string;
  created_at: string;
}

export interface ContentVersionsTable {
  version: number;
  record: string;
  published_at: string;
  published_by: string | null;
}

export interface DonationsTable {
  id: number;
  payment_id: string;
  goal_id: number | null;
  user_id: string;
  amount: number;
  currency: string;
  comment: string;
  created_at: string;
  amount_rub: number | null;
}

export interface GoalsTable {
  id: number;
  title: string;
  target: number;
  start_amount: number;
  created_at: string;
  closed_at: string | null;
}

export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface LineupStateTable {
  id: number;
  /**
   * The layer hands this back as the stored text and parses nothing, so whoever reads it has to
   * decode it.
   */
  pet_ids: string;
  note: string | null;
  translations: string;
  confirmed_day: string | null;
  updated_at: string;
}

export interface MomentsTable {
  request_id: string;
  token: string;
  status: string;
  reason: string | null;
  note: string | null;
  starts_at: string;
  ends_at: string;
  video: string | null;
  poster: string | null;
  claimed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PaymentIdempotencyTable {
  user_id: string;
  key: string;
  body_hash: string;
  payment_id: string;
  created_at: string;
}

export interface PaymentsTable {
  id: string;
  user_id: string;
  purpose: string;
  method: string;
  currency: string;
  /**
   * On PostgreSQL, 64-bit integer and numeric columns arrive as text and pass through `Number`, so
   * "1500" becomes 1500; whole numbers are exact only up to 2^53 - 1.
   */
  amount: number;
  status: string;
  gateway: string;
  gateway_ref: string | null;
  confirmation_url: string | null;
  goal_id: number | null;
  comment: string;
  failure: string | null;
  chat_message_id: number | null;
  created_at: string;
  settled_at: string | null;
  refunded_at: string | null;
}

export interface PaymentsStateTable {
  id: number;
  open: number;
  updated_at: string;
}

export interface PushOutboxTable {
  id: number;
  /**
   * Deleting from `push_tokens` reaches this table through a foreign key, so queued rows can
   * change or go without any statement naming `push_outbox`.
   */
  token: string;
  topic: string;
  title: string;
  body: string;
  data: string;
  attempts: number;
  next_at: number;
  last_error: string | null;
  created_at: string;
}

export interface PushTokensTable {
  token: string;
  /**
   * A delete from `users` reaches this table but not `push_outbox` or `push_web_keys`. The
   * generator goes further only from removed rows, so here the token's row stays and is merely
   * changed.
   */
  user_id: string | null;
  device_id: string | null;
  topics: string;
  lang: string;
  created_at: string;
  updated_at: string;
}

export interface PushWebKeysTable {
  token: string;
  p256dh: string;
  auth: string;
}

export interface SandboxPaymentsTable {
  id: string;
  idempotence_key: string;
  amount: number;
  currency: string;
  description: string;
  return_url: string;
  status: string;
  created_at: string;
  decided_at: string | null;
}

export interface ScheduleItemsTable {
  id: string;
  position: number;
  time: string;
  title: string;
  who: string;
  note: string;
  kind: string;
  translations: string;
}

export interface SessionsTable {
  token_hash: string;
  /**
   * Not nullable, unlike `push_tokens.user_id`, so deleting a user cannot leave a session behind
   * with a null user.
   */
  user_id: string;
  created_at: string;
  last_seen_at: string;
}

export interface StaffTable {
  id: string;
  name: string;
  key_hash: string;
  created_at: string;
  disabled: number;
}

export interface StaffAuditTable {
  id: number;
  staff_id: string;
  action: string;
  target: string | null;
  detail: string | null;
  at: string;
}

export interface StreamStateTable {
  id: number;
  mode: string;
  title: string;
  note: string;
  translations: string;
  recording_url: string;
  recording_poster: string;
  recorded_at: string;
  hls_url: string | null;
  embed_url: string | null;
  updated_at: string;
}

export interface TeamSessionsTable {
  id_hash: string;
  staff_id: string;
  created_at: string;
  /**
   * Text here, while `leases.expires_at` is a number, so code that checks expiry for one cannot be
   * reused as it is for the other.
   */
  expires_at: string;
}

export interface TeamSigninFailuresTable {
  address: string;
  count: number;
  last: number;
  wait_until: number;
}

export interface UsersTable {
  id: string;
  name: string;
  favorite_pet: string | null;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

/** The tables a delete from each of these also removes or changes rows of, through their foreign keys. */
export const deletesReach: Readonly<Record<string, readonly string[]>> = {
  clips: ['clip_likes'],
  push_tokens: ['push_outbox', 'push_web_keys'],
  users: ['push_tokens', 'sessions'],
};
