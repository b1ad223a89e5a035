import type { AlertButton, AlertOptions } from './alert';
import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions } from './alert';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  enqueueAlert(title, message, buttons, options);
}
