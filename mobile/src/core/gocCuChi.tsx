// The root view that gesture handlers need above them.
export { GestureHandlerRootView as GocCuChi } from 'react-native-gesture-handler';
