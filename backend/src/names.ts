// Names a customer gives (an account holder, …), as the backend stores them: one normal form
// (NFC), no blanks around, at least one visible letter, and no control, format or invisible
// character (NUL, line breaks, direction overrides, zero-width characters, variation selectors,
// the Hangul fillers that count as letters yet draw nothing), which would hide or reorder what a
// person reading the name, or the bank paying to it, sees.

/** Control, format, surrogate, private-use and unassigned characters, and line or paragraph separators. */
const HIDDEN = /[\p{C}\p{Zl}\p{Zp}]/u;
/** Characters drawn as nothing, the Hangul fillers (letters by their category) among them. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0]/u;

/** The name in its stored form, or null when it is not a usable name (or longer than `max`). */
export function nameOf(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  // only spaces are trimmed: a control or format character anywhere refuses the name
  const name = v.normalize('NFC').replace(/^\p{Zs}+|\p{Zs}+$/gu, '');
  // with every invisible character refused, any letter left is a visible one
  if (name === '' || name.length > max || HIDDEN.test(name) || INVISIBLE.test(name) || !/\p{L}/u.test(name)) return null;
  return name;
}
