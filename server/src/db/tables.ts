/** The tables the query layer knows, as each engine hands their rows back. */
export interface Tables {
  leases: LeaseTable;
}

export interface LeaseTable {
  name: string;
  holder: string;
  /** Milliseconds since the epoch after which another process may take the lease. */
  expires_at: number;
}
