/** The provider's refusal of a reset for an address that has no account. */
export function isUnknownAccount(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'auth/user-not-found';
}
