/*
 * Checks the page for unknown routes inside a small stack with two known screens and the page
 * registered as +not-found. One group opens a bad path in the four languages, another follows the
 * button home, and the last makes sure a known route still gets its own screen.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import i18n from './i18n';
import { KhongTimThay } from './KhongTimThay';

function hien(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home screen</Text>,
      news: () => <Text>news screen</Text>,
      '+not-found': KhongTimThay,
    },
    { initialUrl: url },
  );
}

// The language belongs to the shared i18n instance, so it is set back to French for the next test.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('fr');
  });
});

it.each<[string, string, string, string]>([
  ['fr', 'Page introuvable', "Cette page n'existe pas ou a été déplacée.", "Retour à l'accueil"],
  ['rn', 'Urupapuro ntirwabonetse', 'Uru rupapuro ntiruriho canke rwarimuwe.', 'Subira ku ntango'],
  ['en', 'Page not found', 'This page does not exist or has been moved.', 'Back to home'],
  ['vi', 'Không tìm thấy trang', 'Trang này không tồn tại hoặc đã được chuyển đi.', 'Về trang chủ'],
])('an unknown route shows the app\'s own page in %s', async (lang, title, message, home) => {
  await act(async () => {
    await i18n.changeLanguage(lang);
  });
  hien('/no/such/page');
  expect(screen.getByTestId('not-found')).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText(home)).toBeTruthy();
  // Words from the router's built-in page, which must not appear instead of the app's own.
  expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
});

it('its button goes to the home tab', () => {
  const r = hien('/promo/2026');
  // The page is shown in place: the unknown path stays current until the button is pressed.
  expect(r.getPathname()).toBe('/promo/2026');
  fireEvent.press(screen.getByTestId('not-found-home'));
  expect(r.getPathname()).toBe('/');
  expect(screen.getByText('home screen')).toBeTruthy();
});

it('a known route is not caught', () => {
  hien('/news');
  expect(screen.getByText('news screen')).toBeTruthy();
  expect(screen.queryByTestId('not-found')).toBeNull();
});
