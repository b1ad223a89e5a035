import { create } from 'zustand';
import type { AlertButton, AlertOptions } from './alert';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

// react-native-web's Alert does nothing: on the web alerts queue here and AlertHost draws them.
export const useAlertQueue = create<{ alerts: PendingAlert[] }>(() => ({ alerts: [] }));
let nextId = 1;

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const alert: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? false,
  };
  useAlertQueue.setState((s) => ({ alerts: [...s.alerts, alert] }));
}

export function dismissAlert(id: number, button?: AlertButton): void {
  useAlertQueue.setState((s) => ({ alerts: s.alerts.filter((a) => a.id !== id) }));
  button?.onPress?.();
}
