/** The browser tab's (and a screen reader's) name of the page: React puts a `<title>` in the head, pre-rendered pages too. */
export function PageTitle({ title }: { title: string }) {
  return <title>{title}</title>;
}
