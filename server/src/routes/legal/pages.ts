import type { LegalDocument } from '@quiz-arena/contract/values';

const TITLES: Record<LegalDocument, string> = {
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
};

const BODIES: Record<LegalDocument, string> = {
  terms: `<p>Quiz Arena is run by the school or organisation that hosts this server. Its own terms of
service apply; this page stands in until it publishes them here.</p>
<p>Use the app to study and to play fairly: one account per student, no scripts that answer for you,
and names that other players can read without harm.</p>`,
  privacy: `<p>The server that runs Quiz Arena keeps what the app needs to work: your e-mail address and the
name you sign in with (from the identity provider), the class, group and year you choose, the name
other players see, and your answers, scores and battle results. Other players see only the name you
chose (or a generated one) and your points. The organisation that hosts this server decides how long
these are kept and who may see them; this page stands in until it publishes its own policy here.</p>`,
};

/** The stand-in page for a document the host has not supplied. */
export function defaultPage(document: LegalDocument): string {
  const title = TITLES[document];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quiz Arena</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1f2937}</style>
</head><body><main><h1>${title}</h1>
${BODIES[document]}
</main></body></html>
`;
}
