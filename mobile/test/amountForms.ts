// Amounts as customers type or paste them into an amount field (deposit, withdrawal, stake), and
// what the field must make of each: a whole number of francs, or null for a refusal. Only digits
// (of any script) and the grouping blanks are read; any other mark refuses the amount, since read
// past it would change the money ("2000.00" is not 200 000, "1e3" is not 13) or drop it unseen.
import { fireEvent, screen } from '@testing-library/react-native';

export type AmountForm = [how: 'typed' | 'pasted', text: string, amount: number | null];

export const AMOUNT_FORMS: AmountForm[] = [
  ['typed', '2000', 2000],
  ['pasted', '2 000', 2000],
  ['pasted', '2\u00A0000', 2000],
  ['pasted', '2\u202F000', 2000],
  ['pasted', ' 2000 ', 2000],
  // digits of other scripts are those digits
  ['typed', '\u0662\u0660\u0660\u0660', 2000], // Arabic-Indic ٢٠٠٠
  ['pasted', '\u06F5\u06F0\u06F0', 500], // extended Arabic-Indic (Persian) ۵۰۰
  ['pasted', '\uFF12\uFF10\uFF10\uFF10', 2000], // full-width ２０００
  ['typed', '\u0968\u0966\u0966\u0966', 2000], // Devanagari २०००
  ['pasted', '2\u0660\u06F00', 2000],
  // decimal marks of every script
  ['typed', '2000.00', null],
  ['pasted', '2000.00', null],
  ['typed', '2000,5', null],
  ['pasted', '2000,5', null],
  ['typed', '2000.', null],
  ['pasted', '2.000', null],
  ['typed', '2000\u066B00', null], // Arabic decimal separator
  ['pasted', '\u0662\u0660\u0660\u0660\u066B\u0665', null],
  ['pasted', '2000\uFF0E50', null], // full-width full stop
  ['pasted', '2000\uFF0C50', null], // full-width comma
  ['typed', '2000\u00B700', null], // middle dot
  ['pasted', '2\u066C000', null], // Arabic thousands separator: not one of the grouping blanks
  ['pasted', "2'000", null],
  ['pasted', '2\u2009000', null], // thin space
  ['pasted', '2000\n', null],
  // signs, exponents, letters, the unit
  ['typed', '1e3', null],
  ['pasted', '+2000', null],
  ['pasted', '-2000', null],
  ['pasted', '\u22122000', null],
  ['typed', '20a00', null],
  ['pasted', '2\u202F000 FBU', null],
  ['pasted', 'FBU', null],
  ['pasted', '\u00B2000', null], // a superscript two is no decimal digit
];

/** Whether the field shows a mark that the amount refuses (refused text is kept, never dropped). */
export function showsRefusedMark(shown: unknown): boolean {
  return /[^0-9 \u00A0\u202F]/.test(String(shown ?? ''));
}

/** Enters the text as one paste, or key by key onto what the field shows after each key. */
export function enterAmount(testID: string, how: AmountForm[0], text: string) {
  if (how === 'pasted') {
    fireEvent.changeText(screen.getByTestId(testID), text);
    return;
  }
  for (const ch of text) {
    const shown = String(screen.getByTestId(testID).props.value ?? '');
    fireEvent.changeText(screen.getByTestId(testID), shown + ch);
  }
}
