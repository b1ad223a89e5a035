const MIN_NEW_PASSWORD_LENGTH = 8;

/** The message under the fields; only the first field is held to the length. */
export function newPasswordError(password: string, confirmation: string): string {
  if (!password || !confirmation) return '';
  if (password.length < MIN_NEW_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  return password === confirmation ? '' : 'Passwords do not match';
}

/** The provider's action code from the reset link's query; links may repeat a key. */
export function actionCode(value: string | string[] | undefined): string {
  const code = Array.isArray(value) ? value[0] : value;
  return typeof code === 'string' ? code.trim() : '';
}
