// No screen of the web build uses a gesture handler, so its root is a plain view and the
// handlers' code stays out of the first visit's script.
export { View as GocCuChi } from 'react-native';
