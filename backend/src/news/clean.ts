// Article HTML as it may leave the backend: what the content system sends is cleaned by allow-list
// before any reply carries it. An article keeps text structure, tables, links and pictures; every
// other element, every style and every form goes, and URLs keep only http(s) (pictures also data:
// images), so that nothing in an article can run code, restyle the page or navigate anywhere.
import sanitizeHtml from 'sanitize-html';

const TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption',
  'div', 'span', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'a', 'img',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

// Removed with everything inside them: their content is code, styling, a form's parts or a
// foreign vocabulary (SVG, MathML) whose links and animations are not checked here.
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'textarea', 'option', 'select', 'xmp', 'title', 'noscript', 'noembed', 'noframes',
  'template', 'iframe', 'object', 'applet', 'frameset', 'svg', 'math', 'plaintext',
];

/** Picture data an article may carry inline; any other data: URL is dropped. */
const DATA_IMAGE = /^data:image\/(?:png|gif|jpeg|webp|avif)[;,]/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['colspan', 'rowspan', 'scope'],
    td: ['colspan', 'rowspan'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: true,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  allowVulnerableTags: false,
  parseStyleAttributes: false,
  transformTags: {
    img: (tagName, attribs) => {
      // as the URL parser reads it: blanks and controls before it and tabs or line breaks inside go
      // eslint-disable-next-line no-control-regex -- the URL parser's own rule is about control characters
      const plain = (attribs.src ?? '').replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
      if (!/^data:/i.test(plain) || DATA_IMAGE.test(plain)) return { tagName, attribs };
      return { tagName, attribs: Object.fromEntries(Object.entries(attribs).filter(([name]) => name !== 'src')) };
    },
  },
};

/** The article fragment with only what an article needs left in it. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
