// The system back action (Android's back button or gesture) for a screen part that closes on it.
import { BackHandler } from 'react-native';

/** Calls `fn` on each back action while registered; `fn` returns true when it took the action. */
export function khiBamLui(fn: () => boolean): () => void {
  const dangKy = BackHandler.addEventListener('hardwareBackPress', fn);
  return () => dangKy.remove();
}
