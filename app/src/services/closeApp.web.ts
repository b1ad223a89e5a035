export function closeApp(): void {
  // A page cannot close a tab it did not open; this is the closest the web has.
  window.close();
}

/** A page cannot close its tab, so home asks nothing: the browser's back stays inside the app. */
export const canCloseApp = false;
