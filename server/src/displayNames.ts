import { NAME_MAX_LENGTH } from '@quiz-arena/contract';
import { createHash } from 'node:crypto';

// Text-direction controls: embeddings, overrides, isolates and marks make a name read differently
// from what it holds, and can reorder what stands next to it on the other players' screens.
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Line and paragraph separators break a row like a line break does.
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
// Private-use, unassigned and lone surrogate code points draw as boxes or nothing at all.
const UNSHOWABLE = /[\p{Co}\p{Cn}\p{Cs}]/u;
// Zero-width spaces, fillers, soft hyphens, tags and the like; the braille blank draws as nothing too.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/u;
// Joiners shape Bengali conjuncts and emoji sequences, and variation selectors pick an emoji's look:
// allowed right after something visible, and joiners only between two visible characters.
const JOINER = /[\u200C\u200D]/u;
const VARIATION_SELECTOR = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const SPACE = /\p{White_Space}/u;
// What a co-player without a chosen name is shown as; kept for them alone.
const GENERATED = /^player\s*#?\s*\d+$/iu;
const EMAIL_LIKE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

const isVisibleBase = (char: string | undefined) =>
  char !== undefined && !SPACE.test(char) && !INVISIBLE.test(char);

/** Invisible characters other than a joiner or selector standing where it shapes something visible. */
function strayInvisible(chars: readonly string[]): boolean {
  return chars.some((char, i) => {
    if (!INVISIBLE.test(char)) return false;
    if (VARIATION_SELECTOR.test(char)) return !isVisibleBase(chars[i - 1]);
    if (JOINER.test(char)) return !isVisibleBase(chars[i - 1]) || !isVisibleBase(chars[i + 1]);
    return true;
  });
}

/** The local part of an e-mail address, compared without case. */
const localPart = (email: string) =>
  email.includes('@') ? email.slice(0, email.lastIndexOf('@')).trim().toLowerCase() : '';

/**
 * A name as other players will see it: NFC, trimmed, and refused with the reason when it hides or
 * reorders text, shows nothing, passes for a generated name or gives away the e-mail address.
 */
export function checkDisplayName(raw: string, email = ''): NameCheck {
  const name = raw.normalize('NFC').trim();
  const chars = [...name];
  if (chars.length < 1 || chars.length > NAME_MAX_LENGTH)
    return { ok: false, message: `Name must be 1 to ${NAME_MAX_LENGTH} characters` };
  if (BIDI_CONTROL.test(name))
    return { ok: false, message: 'Name must not contain text-direction controls' };
  if (CONTROL.test(name)) return { ok: false, message: 'Name must not contain control characters' };
  if (UNSHOWABLE.test(name))
    return { ok: false, message: 'Name contains characters that cannot be shown' };
  if (strayInvisible(chars))
    return { ok: false, message: 'Name must not contain zero-width or other invisible characters' };
  if (!VISIBLE.test(name))
    return { ok: false, message: 'Name must contain a visible letter, number or symbol' };
  if (GENERATED.test(name))
    return {
      ok: false,
      message: 'Names like "Player 4821" are kept for players who have not chosen a name',
    };
  const lower = name.toLowerCase();
  const own = localPart(email);
  if (EMAIL_LIKE.test(lower) || (own !== '' && lower === own)) {
    return { ok: false, message: 'Please choose a name that is not your e-mail address' };
  }
  return { ok: true, name };
}

/** "Player 4821": the same for one user everywhere, and telling nothing about the account. */
export function generatedName(userId: string): string {
  const number = createHash('sha256').update(userId).digest().readUInt32BE(0) % 9000;
  return `Player ${1000 + number}`;
}

export interface NamedUser {
  id: string;
  name: string;
  email: string;
  name_chosen: boolean | number;
}

/** What co-players see: the name the student chose, while it still passes the rules; otherwise the generated one. */
export function shownName(user: NamedUser): string {
  if (!user.name_chosen) return generatedName(user.id);
  const checked = checkDisplayName(user.name, user.email);
  return checked.ok ? checked.name : generatedName(user.id);
}

/** Two shown names that a co-player would take for the same one: compatibility forms, case and spacing ignored. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{White_Space}\p{Default_Ignorable_Code_Point}]+/gu, '');
}

/** The name with a number that tells it apart: "Rahim", then "Rahim (2)", "Rahim (3)"... */
export const numberedName = (name: string, n: number) => (n === 1 ? name : `${name} (${n})`);
