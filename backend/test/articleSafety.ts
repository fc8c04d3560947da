// What a cleaned article may hold, judged on the output as a browser's HTML parser reads it (parse5
// follows the HTML standard's parsing rules, foreign content and entity decoding included).
import { parseFragment } from 'parse5';

const TAGS = new Set(['p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption', 'div', 'span', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'a', 'img', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']);
const ATTRS: Record<string, string[]> = { a: ['href', 'title'], img: ['src', 'alt', 'title', 'width', 'height'], th: ['colspan', 'rowspan', 'scope'], td: ['colspan', 'rowspan'], ol: ['start'] };
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Whether a URL, as the URL parser reads it, is http(s) or relative to the (http) page; pictures may also be data: images. */
function urlAllowed(value: string, picture: boolean): boolean {
  // eslint-disable-next-line no-control-regex -- the URL parser's own rule is about control characters
  const v = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(v)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return true;
  return picture && /^data:image\/(png|gif|jpeg|webp|avif)[;,]/i.test(v);
}

type Node = { nodeName: string; tagName?: string; namespaceURI?: string; attrs?: { name: string; value: string }[]; childNodes?: Node[]; content?: Node };

/** What in a fragment an article may not hold: an empty list for a safe one. */
export function unsafeParts(html: string): string[] {
  const bad: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeName === '#comment') bad.push('comment');
    if (n.tagName !== undefined) {
      if (n.namespaceURI !== HTML_NS || !TAGS.has(n.tagName)) bad.push(`element ${n.tagName}`);
      for (const a of n.attrs ?? []) {
        if (!(ATTRS[n.tagName] ?? []).includes(a.name)) bad.push(`${n.tagName} ${a.name}`);
        else if ((a.name === 'href' || a.name === 'src') && !urlAllowed(a.value, n.tagName === 'img')) bad.push(`${n.tagName} ${a.name}=${a.value}`);
      }
    }
    for (const c of n.childNodes ?? []) walk(c);
    if (n.content) walk(n.content);
  };
  walk(parseFragment(html) as unknown as Node);
  return bad;
}
