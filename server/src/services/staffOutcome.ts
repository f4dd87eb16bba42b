/** What a staff action did, for the person who asked and for the audit trail. */
export interface StaffOutcome {
  /** false: the state was already so (a repeat), nothing written. */
  changed: boolean;
  /** What the action was about: an order number, a surplus id. */
  target: string;
  /** The state columns as read inside the transaction. */
  before: Record<string, unknown>;
  /** The state columns afterwards; equal to `before` when nothing changed. */
  after: Record<string, unknown>;
  /** One line for a person. */
  message: string;
}

export function unchanged(target: string, state: Record<string, unknown>, message: string): StaffOutcome {
  return { changed: false, target, before: state, after: state, message };
}
