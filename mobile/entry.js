// The app's start: Expo Router's own (the web page starts from entry.web.js).
import 'expo-router/entry';
