export function closeApp(): void {
  // A page cannot close a tab it did not open; this is the closest the web has.
  window.close();
}
