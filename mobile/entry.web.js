// The web page's start. It draws the app as Expo Router's own start does (expo-router/entry), with
// two differences for a slow phone, where one task for the whole start held the page for over a
// second and the page could answer nothing meanwhile:
// - the big libraries' modules are evaluated first, each group in a task of its own, and then the
//   app's frame (the root layout, the tabs' layout with the header and the customer's state), which
//   the router would otherwise evaluate in the task of its first draw;
// - the first draw is made in slices (a transition), with the page's own frame from its HTML on
//   screen meanwhile.
// The bundler's runtime comes first, as in Expo Router's start.
import '@expo/metro-runtime';
import { startTransition } from 'react';

const GROUPS = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  () => require('expo'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/qualified-entry'),
  () => require('./src/shell/RootLayout'),
  () => require('./src/core/TabsLayout'),
];

// The next group in a task of its own: a message, not a timer, which a page opened in the background
// would hold back to one a second.
const canal = new MessageChannel();
let i = 0;
canal.port1.onmessage = () => {
  if (i === GROUPS.length) {
    canal.port1.close();
    startTransition(() => require('expo-router/entry-classic'));
    return;
  }
  GROUPS[i]();
  i += 1;
  canal.port2.postMessage(null);
};
canal.port2.postMessage(null);
