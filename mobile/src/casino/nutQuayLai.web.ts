// Web build: a browser has no hardware back button to intercept (react-native-web's BackHandler
// only warns); leaving goes through the screen's own close button.
export function useNutQuayLai(_xuLy: () => boolean): void {}
