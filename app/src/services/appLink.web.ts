/** An address of the app that opens the app itself: a page under the web app's own origin. */
export function appLink(path: string): string {
  return `${window.location.origin}/${path.replace(/^\/+/, '')}`;
}
