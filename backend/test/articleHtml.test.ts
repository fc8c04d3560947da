/*
 * Runs cleanArticleHtml over two tables of fragments and judges the results with unsafeParts,
 * which parses HTML as a browser would and lists each element, attribute, URL or comment outside
 * its allowed set. Fragments of the first table must be flagged before cleaning and give an empty
 * list after it. Those of the second must come back unchanged and unflagged. Two further tests pin
 * exact cases: an entity that must not be decoded twice, and which removed elements leave their
 * text behind.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanArticleHtml } from '../src/news/clean.ts';
import { unsafeParts } from './articleSafety.ts';

// Fragments an article could carry to run code, restyle the page so that links work again, or
// navigate: schemes in every attribute that takes a URL, written with entities, blanks and mixed
// case, inside SVG and MathML, behind comments, and nested so that a parser reads them differently.
const HOSTILE: [string, string][] = [
  ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['mixed case', '<a HREF="JaVaScRiPt:alert(1)">x</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['leading blanks and a tab entity', '<a href=" &#x09; javascript:alert(1)">x</a>'],
  ['a raw tab and line break inside', '<a href="java\tscr\nipt:alert(1)">x</a>'],
  ['a leading control character', '<a href="\u0001javascript:alert(1)">x</a>'],
  ['hex entity', '<a href="jav&#x61;script:alert(1)">x</a>'],
  ['decimal entities without semicolons', '<a href="&#106&#97&#118&#97&#115&#99&#114&#105&#112&#116&#58alert(1)">x</a>'],
  ['leading zeros', '<a href="&#0000106avascript:alert(1)">x</a>'],
  ['named colon entity', '<a href="javascript&colon;alert(1)">x</a>'],
  ['named tab and newline entities', '<a href="java&Tab;script&NewLine;:alert(1)">x</a>'],
  ['unquoted', '<a href=javascript:alert(1)>x</a>'],
  ['data: HTML link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['data: link in upper case', '<a href="DATA:text/html,<script>alert(1)</script>">x</a>'],
  ['picture with a script URL', '<img src="javascript:alert(1)">'],
  ['picture with data: HTML', '<img src="data:text/html,<script>alert(1)</script>">'],
  ['picture srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x">'],
  ['event handlers', '<img src="/a.png" onerror="alert(1)" ONLOAD=x() onmouseover=y>'],
  ['a handler after a slash', '<img/src="/a.png"/onerror="alert(1)">'],
  ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['form to another site', '<form method="post" action="https://evil.example/"><input name="pin"><input type="submit" value="OK"></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">go</button>'],
  ['input formaction', '<input type="image" src="/a.png" formaction="https://evil.example/">'],
  ['SVG xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="15">x</text></a></svg>'],
  ['SVG href', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['SVG animate values', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>'],
  ['SVG set to', '<svg><a><set attributeName="href" to="&#106;avascript:alert(1)"/><text>x</text></a></svg>'],
  ['SVG use of a data document', '<svg><use href="data:image/svg+xml,<svg id=x><a href=javascript:alert(1)><text>x</text></a></svg>#x"/></svg>'],
  ['MathML href', '<math href="javascript:alert(1)"><mi>x</mi></math>'],
  ['MathML text with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['MathML table and style', '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">'],
  ['SVG and a closing p around style', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
  ['portal', '<portal src="https://evil.example/"></portal>'],
  ['style element', '<style>a{pointer-events:auto!important}</style><a href="https://evil.example/">x</a>'],
  ['style attribute', '<a href="https://evil.example/" style="pointer-events:auto;position:fixed;inset:0">x</a>'],
  ['style attribute in upper case', '<p STYLE="background:url(javascript:alert(1))">x</p>'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/a.css">'],
  ['base', '<base href="https://evil.example/"><a href="/x">x</a>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['script', '<p>a</p><script>alert(1)</script>'],
  ['iframe srcdoc', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>'],
  ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
  ['a new window', '<a href="https://korvu.bi/" target="_blank" rel="opener">x</a>'],
  ['image map', '<img src="/a.png" usemap="#m"><map name="m"><area href="javascript:alert(1)" shape="rect" coords="0,0,9,9"></map>'],
  ['comment hiding a link', '<!--><a href="javascript:alert(1)">x</a>-->'],
  ['comment closed by --!>', '<!-- x --!><a href="javascript:alert(1)">x</a> -->'],
  ['conditional comment', '<!--[if IE]><a href="javascript:alert(1)">x</a><![endif]-->'],
  ['CDATA', '<![CDATA[<a href="javascript:alert(1)">x</a>]]>'],
  ['noscript with markup in an attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['textarea closing early', '<textarea><a title="</textarea><img src=x onerror=alert(1)>">'],
  ['title closing early', '<title><a title="</title><img src=x onerror=alert(1)>"></title>'],
  ['nested tag names', '<scr<script>ipt>alert(1)</script><a href="java<a>script:alert(1)">x</a>'],
  ['a tag inside a URL', '<a href="https://a.example/"><a href="javascript:alert(1)">x</a></a>'],
  ['deep nesting', `${'<div>'.repeat(300)}<a href="javascript:alert(1)">x</a>${'</div>'.repeat(300)}`],
  ['template', '<template><a href="javascript:alert(1)">x</a></template>'],
  ['unknown element with a URL', '<x-link href="javascript:alert(1)">x</x-link><video src="https://evil.example/v.mp4" poster="javascript:alert(1)"></video>'],
];

// What an article needs, each kept as it is.
const KEPT: [string, string][] = [
  ['paragraphs, headings and emphasis', '<h2>Titre</h2><h3>Sous-titre</h3><p>Un <strong>mot</strong>, un <em>autre</em> et <b>gras</b>.</p>'],
  ['lists', '<ul><li>un</li><li>deux</li></ul><ol><li>trois</li></ol>'],
  ['links over http(s) and relative ones', '<p><a href="https://korvu.bi/sports">Sports</a> <a href="http://korvu.bi/">site</a> <a href="/news/x">x</a></p>'],
  ['pictures over http(s), relative and as data: images', '<img src="https://korvu.bi/a.png" alt="A" /><img src="news/img/a-1.png" alt="B" /><img src="data:image/png;base64,iVBORw0KGgo=" alt="C" />'],
  ['tables', '<table><tr><th>1</th><th>X</th><th>2</th></tr><tr><td>2.35</td><td>3.10</td><td>2.90</td></tr></table>'],
];

describe('article HTML cleaning on the backend', () => {
  // Registers one test per fragment, so a failure names its fragment and the others still run. A
  // new case needs only a new row in the table.
  for (const [name, fragment] of HOSTILE) {
    test(`leaves nothing hostile: ${name}`, () => {
      // Guards the table itself: a fragment the checker does not flag would pass the last
      // assertion even if cleaning did nothing. For the plain javascript: link, urlAllowed reads
      // the scheme "javascript", which is neither http nor https, so the list holds one entry for
      // the href and the length is above 0.
      assert.deepEqual(unsafeParts(fragment).length > 0, true, 'the fragment itself is hostile');
      const out = cleanArticleHtml(fragment);
      // Comparing with an empty list, rather than checking a length, makes a failure show each
      // part that remained, and the message prints the cleaned HTML it was found in.
      assert.deepEqual(unsafeParts(out), [], out);
    });
  }

  // All kept fragments share one test, so the first mismatch ends it; the name passed as the
  // message tells which one it was.
  test('keeps what an article needs', () => {
    for (const [name, fragment] of KEPT) {
      // Strict string equality: attribute order, quotes and the " />" that ends a picture must
      // come out exactly as they went in. A new row must therefore be written in the form the
      // cleaner itself produces, or it fails although nothing was lost.
      assert.equal(cleanArticleHtml(fragment), fragment, name);
      // Ties the two sides together: what the cleaner keeps must also be allowed by the checker.
      // As the output has just been found equal to the fragment, checking the fragment covers the
      // output too. The table row has no tbody, but the parser inserts one, so the checker's tag
      // list needs tbody for this to pass.
      assert.deepEqual(unsafeParts(fragment), [], name);
    }
  });

  // Decoded once, &amp;colon; becomes the plain text &colon;, so the href has no scheme and counts
  // as relative. Decoding that result again would turn it into a colon and make the link a
  // javascript: one.
  test('an escaped entity stays text: the output is not decoded twice', () => {
    const out = cleanArticleHtml('<a href="javascript&amp;colon;alert(1)">x</a>');
    // Passes whether the cleaner keeps the href in escaped form or drops it; only a value that
    // parses to a forbidden scheme is reported.
    assert.deepEqual(unsafeParts(out), []);
    // Looks at the raw output, without a parser in between. A correctly escaped href continues
    // with &amp; after "javascript" and does not match, while a literal colon or a bare &colon;
    // does.
    assert.doesNotMatch(out, /href="javascript(:|&colon;)/i);
  });

  // Two kinds of removal are told apart: some elements lose only their tags or attributes, others
  // go together with everything inside them.
  test('keeps the text of dropped links and unknown elements, not of scripts, styles or forms parts', () => {
    // Traced through: the link loses its href but stays as a bare a element, font disappears
    // around "rouge", and style and select vanish with their content, so neither "p{}" nor the
    // option's "1" appears in the result.
    assert.equal(cleanArticleHtml('<p><a href="javascript:alert(1)">lien</a> <font color="red">rouge</font></p><style>p{}</style><select><option>1</option></select>'), '<p><a>lien</a> rouge</p>');
  });
});
