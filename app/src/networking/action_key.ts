/** The header that makes a changing request repeatable: the backend acts once per key. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

/**
 * A fresh key for one intended action (a press on "Charge", a card save). Random, so that
 * no two actions of any installation share one.
 */
export function newActionKey(): string {
  return globalThis.crypto.randomUUID();
}
