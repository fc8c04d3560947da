// The operator's site settings, asked for at most once per run (a failure's empty answer included).
import { api } from '../core/api';

export type SocialLink = { show?: unknown; url?: unknown };
export type SiteSettings = Record<string, unknown> & {
  social_livechat?: SocialLink;
  social_support?: SocialLink;
  social_channel?: SocialLink;
  social_fanpage?: SocialLink;
};

let dangCho: Promise<SiteSettings> | null = null;

export function laySocialLinks(): Promise<SiteSettings> {
  if (!dangCho) {
    dangCho = api
      .post('site-settings', {})
      .then((r) => {
        const data = r.data?.data;
        return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as SiteSettings) : {};
      })
      .catch(() => ({}));
  }
  return dangCho;
}

/** Only lower-case http:// and https:// links open, tested on the text as it came. */
export function laLinkMoDuoc(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//.test(url);
}

export function __quenSiteSettings() {
  dangCho = null;
}
