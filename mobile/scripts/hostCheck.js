// Release builds talk to the operator over https only. The app's host settings default to the
// local backend over plain http (see src/core/config.ts), so a release build made without its
// settings would ship pointed at 127.0.0.1: app.config.js runs this check on every production
// export and refuses such a build. A build for this machine alone (`npm start`, the browser tests,
// the web bench) sets KORVU_LOCAL_BUILD=1, which lets loopback hosts through over http.

const HOSTS = ['EXPO_PUBLIC_API_BASE', 'EXPO_PUBLIC_SOCKET_BASE', 'EXPO_PUBLIC_IDENTITY_BASE', 'EXPO_PUBLIC_WEB_BASE'];
const LOCAL_BACKEND = 'http://127.0.0.1:8787';
const LOCAL_SETTING = 'KORVU_LOCAL_BUILD';

function laLoopback(hostname) {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // the URL parser has already written every IPv4 form as four decimal numbers
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The problems of the host settings in `env` for a production build; empty when it may go ahead. */
function loiHost(env) {
  const local = env[LOCAL_SETTING] === '1';
  const loi = [];
  for (const ten of HOSTS) {
    const dat = (env[ten] ?? '').trim();
    const url = dat === '' ? LOCAL_BACKEND : dat;
    const ten_ = dat === '' ? `${ten} is not set, so the app would use ${url}` : `${ten}=${url}`;
    let u;
    try {
      u = new URL(url);
    } catch {
      loi.push(`${ten_}: not a URL`);
      continue;
    }
    if (u.protocol === 'https:') continue;
    if (u.protocol === 'http:' && local && laLoopback(u.hostname)) continue;
    if (u.protocol === 'http:' && laLoopback(u.hostname)) loi.push(`${ten_}: plain http (allowed only with ${LOCAL_SETTING}=1)`);
    else loi.push(`${ten_}: not https`);
  }
  return loi;
}

/** Throws, with every problem listed, when `env` would make a release build that is not all https. */
function kiemTraBanPhatHanh(env) {
  const loi = loiHost(env);
  if (loi.length === 0) return;
  throw new Error(
    [
      'Production build refused: every host setting must be an https address.',
      ...loi.map((l) => `  ${l}`),
      `Set ${HOSTS.join(', ')} to the operator's https addresses.`,
      `A build for this machine only (loopback hosts over http) needs ${LOCAL_SETTING}=1, as npm start and the browser tests set it.`,
    ].join('\n'),
  );
}

module.exports = { HOSTS, LOCAL_BACKEND, LOCAL_SETTING, loiHost, kiemTraBanPhatHanh };
