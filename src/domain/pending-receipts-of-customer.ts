/**
 * The signed-in customer's receipts waiting for a check, as far as a sign-out and an account
 * deletion need them: they leave with the customer. The list's own code loads after the first
 * screen, so this is what the registry holds from the start.
 */
export abstract class PendingReceiptsOfCustomer {
  /** Forgets the customer's list on this device; the public scanner's list stays. */
  abstract clear(owner: "customer"): Promise<void>;
}
