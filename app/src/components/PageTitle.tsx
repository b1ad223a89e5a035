/** Phones have no page title; the web variant writes the document's. */
export function PageTitle(_props: { title: string }) {
  return null;
}
