// The lint resolver maps both paths to the web file; they are two modules here.
/* eslint-disable import/no-duplicates */
import { Alert } from 'react-native';
import { hopThoai } from './hopThoai';
import { hopThoai as hopThoaiWeb } from './hopThoai.web';

describe('dialogs', () => {
  afterEach(() => jest.restoreAllMocks());

  test('native: hands everything to the platform alert', () => {
    // The stub keeps the platform's dialog from being called and records the arguments.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const nut = [{ text: 'OK' }];
    hopThoai('Titre', 'Texte', nut);
    expect(spy).toHaveBeenCalledWith('Titre', 'Texte', nut);
  });

  // The answer from `confirm` picks the button: true runs the action, false the cancel handler.
  // Comparing the whole list also proves that the other handler did not run.
  test.each([
    ['confirmed', true, 'go'],
    ['cancelled', false, 'cancel'],
  ])('web: a cancel + action dialog %s runs %s', (_n, answer, ran) => {
    const confirm = jest.fn(() => answer);
    Object.assign(window, { confirm });
    const calls: string[] = [];
    hopThoaiWeb('Déconnexion', 'Sûr ?', [
      { text: 'Annuler', style: 'cancel', onPress: () => calls.push('cancel') },
      { text: 'Déconnexion', style: 'destructive', onPress: () => calls.push('go') },
    ]);
    expect(confirm).toHaveBeenCalledWith('Déconnexion\n\nSûr ?');
    expect(calls).toEqual([ran]);
  });

  // With no buttons there is nothing to choose, so `alert` is used. No body was given either, so
  // the title stands alone, without the blank line that joins the two.
  test('web: a plain message is an alert', () => {
    const alert = jest.fn();
    Object.assign(window, { alert });
    hopThoaiWeb('Échec');
    expect(alert).toHaveBeenCalledWith('Échec');
  });
});
