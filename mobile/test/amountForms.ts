// Amounts as customers type or paste them into an amount field (deposit, withdrawal, stake), and
// what the field must make of each: a whole number of francs, or null for a refusal. A decimal
// separator read as one more group of digits would multiply the money ("2000.00" is not 200 000).
import { fireEvent, screen } from '@testing-library/react-native';

export type AmountForm = [how: 'typed' | 'pasted', text: string, amount: number | null];

export const AMOUNT_FORMS: AmountForm[] = [
  ['typed', '2000', 2000],
  ['pasted', '2\u202F000 FBU', 2000],
  ['pasted', '2 000', 2000],
  ['typed', '2000.00', null],
  ['pasted', '2000.00', null],
  ['typed', '2000,5', null],
  ['pasted', '2000,5', null],
  ['pasted', '2\u202F000,00 FBU', null],
  ['typed', '2000.', null],
  ['pasted', '2.000', null],
];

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
