export { RootLayout as default } from '../shell/RootLayout';

// A route opened by a link still has the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: '(tabs)' };
