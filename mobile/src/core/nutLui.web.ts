// The web build has no system back action of its own (the browser's back button moves between
// pages, which the router handles), and react-native-web warns on every use of BackHandler.
export function khiBamLui(_fn: () => boolean): () => void {
  return () => {};
}
