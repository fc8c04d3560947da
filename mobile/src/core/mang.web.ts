// The network state in a browser: the browser's own online state (navigator.onLine and its
// events) stands for reachability. The library's default check sends `HEAD /` to the page's
// origin on every start and every minute, and drops it half-way whenever the state is read again.
// A data address answers at once and never goes on the network.
import NetInfo from '@react-native-community/netinfo';

NetInfo.configure({
  reachabilityUrl: 'data:,',
  reachabilityMethod: 'GET',
  reachabilityTest: () => Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false),
});
