// The app's code in pieces: the phone app's bundle holds every screen (nothing to set up here).
export {};
