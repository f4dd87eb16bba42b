export interface StaffOutcome {
  changed: boolean;                 // false: the state was already so (idempotent repeat), nothing written
  target: string;                   // e.g. the order number
  before: Record<string, unknown>;  // the state columns read inside the transaction
  after: Record<string, unknown>;   // the state columns after (equal to before when !changed)
  message: string;                  // one line for a person ("已发货", "already shipped" style, Chinese)
}
