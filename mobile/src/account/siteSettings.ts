// The operator's site settings, asked for once per run; a read that failed is not kept, so that
// the next caller (a retry) asks again.
import { api } from '../core/api';

export type SocialLink = { show?: unknown; url?: unknown };
export type SiteSettings = Record<string, unknown> & {
  social_livechat?: SocialLink;
  social_support?: SocialLink;
  social_channel?: SocialLink;
  social_fanpage?: SocialLink;
};

let dangCho: Promise<SiteSettings | null> | null = null;

/**
 * The settings; an answer without a settings object is an empty one. Null when the read failed
 * (no reply, an error status, a refusal): never taken for settings without links.
 */
export function laySocialLinks(): Promise<SiteSettings | null> {
  if (!dangCho) {
    const lan: Promise<SiteSettings | null> = api
      .post('site-settings', {})
      .then((r) => {
        const body: unknown = r.data;
        if (body === null || typeof body !== 'object' || (body as { error?: unknown }).error !== 0) return null;
        const data = (body as { data?: unknown }).data;
        return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as SiteSettings) : {};
      })
      .catch(() => null)
      .then((v) => {
        if (v === null && dangCho === lan) dangCho = null;
        return v;
      });
    dangCho = lan;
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
