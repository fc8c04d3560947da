// The language of the page holding the app: only the web build has one (see langTrang.web.ts).
export function datLangTrang(_ma: string): void {}
