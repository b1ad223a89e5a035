import { appScheme } from './config';

/** An address of the app that opens the app itself: its own scheme on phones. */
export function appLink(path: string): string {
  return `${appScheme}://${path.replace(/^\/+/, '')}`;
}
