/*
 * Tests the readers of table data and the FAQ, World Cup, promotions and news screens through a
 * real router. Each screen test opens its screen with hien, then looks at texts and testIDs. Texts
 * are compared with the bundled tables or with literal French ones, French being the language
 * restored after each test. The news tests replace api.post and flush its promises with an async
 * act before they look at the result; the table tests put in a damaged copy for the length of one
 * callback.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import i18n from '../core/i18n';
import { api } from '../core/api';
import { C } from '../core/theme';
import { TABLES, TABLE_LANGUAGES } from '../locales';
import { KhuyenMai } from './KhuyenMai';
import { ManFaq } from './ManFaq';
import { ManTin } from './ManTin';
import { ManWorldCup } from './ManWorldCup';
import { TAB_FAQ, WC_BANG, docDanhSachChu, docMucFaq } from './noiDung';

// Opens the screen from a home screen, so that its back bar has somewhere to go.
function hien(man: () => React.JSX.Element, url: string) {
  // The object stands in for the route files. slice(1) turns '/faq' into the route name 'faq', so
  // url has to be a single plain path with a leading slash.
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home screen</Text>,
      [url.slice(1)]: man,
    },
    { initialUrl: '/' },
  );
  // The push comes after the first render, which leaves index below the tested screen in the
  // stack; starting at url directly would leave nothing to go back to.
  act(() => router.push(url as never));
  return r;
}

// Swaps one table for a changed copy while `chay` runs; the bundled tables stay untouched.
async function voiBang(lang: string, ns: string, sua: (bang: Record<string, any>) => void, chay: () => Promise<void> | void) {
  // Reaches into the live store of i18next. Writing there directly sends no event, so mounted
  // screens would not notice: sua is applied before chay, and chay should render the screen
  // itself.
  const data = (i18n.store as unknown as { data: Record<string, Record<string, unknown>> }).data;
  const goc = data[lang][ns];
  // A deep copy is needed because sua writes to nested fields, such as b.tabs.lienHe.sections, and
  // a shallow copy would share those with the bundled table.
  const ban = structuredClone(goc) as Record<string, any>;
  sua(ban);
  data[lang][ns] = ban;
  try {
    // The await keeps the changed table in place until an async body has finished; without it the
    // original would be back at the body's first pause.
    await chay();
  } finally {
    // In a finally block, so a failed expectation does not leave the changed table behind for
    // later tests.
    data[lang][ns] = goc;
  }
}

/**
 * Flattens the style first, since it may be an array in which a later colour overrides an earlier
 * one. Gives undefined when no colour is set.
 */
const mauChu = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;

// Mocks and language outlive a single test. Tests that set no language expect French texts, so a
// test that switched to another one must not leak it.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('fr'));
});

// In the last case b stands before a and stays there, so order follows the object and not the
// alphabet. The number 2 is dropped from a body without losing its section, and a section whose
// body is an empty list is kept.
describe('docMucFaq', () => {
  it.each([
    ['a missing key comes back as text', 'faq:tabs.x.sections', []],
    ['a list', [{ heading: 'h', body: ['p'] }], []],
    ['null', null, []],
    [
      'skips malformed sections, keeps order and text paragraphs',
      {
        b: { heading: 'B', body: ['b1', 2, 'b2'] },
        bad1: { heading: 3, body: ['x'] },
        bad2: { heading: 'H', body: 'not a list' },
        bad3: 'text',
        a: { heading: 'A', body: [] },
      },
      [
        { heading: 'B', body: ['b1', 'b2'] },
        { heading: 'A', body: [] },
      ],
    ],
  ])('%s', (_n, v, want) => {
    expect(docMucFaq(v)).toEqual(want);
  });

  it('reads lists of texts only', () => {
    expect(docDanhSachChu(['a', 1, 'b', null])).toEqual(['a', 'b']);
    // A missing key comes back from t as its own text, so a plain string has to give an empty list
    // rather than be split into characters.
    expect(docDanhSachChu('promotions:worldCup.conditions.items')).toEqual([]);
  });
});

describe('ManFaq', () => {
  it.each(TABLE_LANGUAGES)('in %s shows every tab with its title and sections, in table order', async (lang) => {
    await act(() => i18n.changeLanguage(lang));
    hien(ManFaq, '/faq');
    // The expected texts come straight from the table of the language under test, so new wording
    // needs no change here, while a section that the screen skips as malformed fails the count.
    const faq = TABLES[lang].faq as unknown as { pageTitle: string; tabs: Record<string, { label: string; title: string; sections: Record<string, { heading: string; body: string[] }> }> };
    expect(screen.getByText(faq.pageTitle)).toBeTruthy();
    // opens on the first tab
    expect(screen.getByTestId('faq-tieu-de')).toHaveTextContent(faq.tabs.veChungToi.title);
    expect(screen.getByTestId('faq-tab-about')).toHaveProp('accessibilityState', { selected: true });
    for (const { tab, khoa } of TAB_FAQ) {
      fireEvent.press(screen.getByTestId(`faq-tab-${tab}`));
      const rec = faq.tabs[khoa];
      expect(screen.getByTestId(`faq-tab-${tab}`)).toHaveTextContent(rec.label);
      expect(screen.getByTestId('faq-tieu-de')).toHaveTextContent(rec.title);
      const muc = screen.getAllByTestId('faq-muc');
      const want = Object.values(rec.sections);
      // Checked before the loop, which pairs drawn sections with table entries by index; a missing
      // section would otherwise go unseen and a surplus one would hit an undefined entry.
      expect(muc).toHaveLength(want.length);
      muc.forEach((m, i) => {
        expect(within(m).getByText(want[i].heading)).toBeTruthy();
        for (const p of want[i].body) expect(within(m).getByText(p)).toBeTruthy();
      });
    }
    // the registration guide is data, never a tab
    expect(screen.queryByText(faq.tabs.huongDanDangKy.label)).toBeNull();
  });

  it('shows "—" under the title of a tab without a well-formed section, and follows a language switch', async () => {
    // Only the French contact tab is damaged: its single section has a text as body, so docMucFaq
    // drops it and nothing is left to draw.
    await voiBang('fr', 'faq', (b) => (b.tabs.lienHe.sections = { x: { heading: 'H', body: 'no list' } }), async () => {
      hien(ManFaq, '/faq');
      fireEvent.press(screen.getByTestId('faq-tab-contact'));
      expect(screen.getByTestId('faq-tieu-de')).toHaveTextContent('Contact');
      expect(screen.queryAllByTestId('faq-muc')).toHaveLength(0);
      expect(screen.getByText('—')).toBeTruthy();
      // Switching inside the callback proves two things at once: the memoised sections are
      // computed again for the new language, and the chosen tab is kept.
      await act(() => i18n.changeLanguage('en'));
      // the English table is well formed: its one section shows, on the same tab
      expect(screen.getAllByTestId('faq-muc')).toHaveLength(1);
      expect(screen.getByText('Support channels')).toBeTruthy();
    });
  });
});

describe('ManWorldCup', () => {
  it('shows nine rows, ranks 1 to 3 highlighted, totals unchanged, and the five conditions', async () => {
    await act(() => i18n.changeLanguage('vi'));
    hien(ManWorldCup, '/world-cup');
    const hang = screen.getAllByTestId('wc-hang');
    expect(hang).toHaveLength(9);
    WC_BANG.forEach((r, i) => {
      expect(within(hang[i]).getByText(r.tong)).toBeTruthy();
      // Compares two booleans, so it fails both when a rank from 1 to 3 lacks the colour and when
      // a rank from 4 on has it.
      expect(mauChu(screen.getByTestId(`wc-hang-${r.hang}`)) === C.mustard).toBe(r.hang <= 3);
    });
    expect(screen.getByText('11/06 - 19/07/2026')).toBeTruthy();
    expect(screen.getByText('HẠNG')).toBeTruthy();
    const items = TABLES.vi.promotions.worldCup as { conditions: { items: string[] } };
    for (const d of items.conditions.items) expect(within(screen.getByTestId('wc-dieu-kien')).getByText(d)).toBeTruthy();
  });

  it.each([
    ['an empty list', []],
    ['a list without texts', [1, 2]],
    ['a text instead of a list', 'x'],
  ])('hides the conditions block for %s', async (_n, items) => {
    // The three cases all leave no usable text: [1, 2] loses both entries because they are
    // numbers, and 'x' is not a list. The heading must vanish with the items, while the nine rows
    // stay.
    await voiBang('fr', 'promotions', (b) => (b.worldCup.conditions.items = items), () => {
      hien(ManWorldCup, '/world-cup');
      expect(screen.queryByTestId('wc-dieu-kien')).toBeNull();
      expect(screen.queryByText('Conditions de récompense')).toBeNull();
      expect(screen.getAllByTestId('wc-hang')).toHaveLength(9);
    });
  });
});

describe('KhuyenMai', () => {
  it('shows the four cards in order, with the hot badge alone in the warning colour', () => {
    hien(KhuyenMai, '/promotions');
    expect(screen.getByText('Promotions')).toBeTruthy();
    const the = screen.getAllByTestId('khuyen-mai-the');
    // The first non-empty text in a card is its name, because the name is drawn ahead of badge and
    // description. Comparing the whole array checks order and number together.
    expect(the.map((t) => within(t).queryAllByText(/./)[0].props.children)).toEqual([
      'Bonus de 150 % sur le premier dépôt',
      'Bonus de 70 % sur le deuxième dépôt',
      'Cashback de 1,2 %',
      'Boost de vitesse de la saison',
    ]);
    expect(within(the[2]).getByText('Illimité')).toBeTruthy();
    // queryByTestId gives null for a card without a badge, so the array keeps one place per card
    // and shows which cards have none.
    const badges = the.map((t) => within(t).queryByTestId('khuyen-mai-nhan'));
    expect(badges.map((b) => b && within(b).getByText(/./).props.children)).toEqual(['NOUVEAU', null, 'POPULAIRE', null]);
    expect(StyleSheet.flatten(badges[0]!.props.style).backgroundColor).toBe(C.turquoise);
    expect(StyleSheet.flatten(badges[2]!.props.style).backgroundColor).toBe(C.sunsetOrange);
  });
});

describe('ManTin', () => {
  // Three kinds of row: a is complete, b has a topic but a zero date, and c has topic 0, no topic
  // name and no date at all.
  const DS = [
    { id: 1, slug: 'a', title: 'Article A', topic_id: 3, name_topic: 'Conseils', start_time: '2024-03-07 10:00:00', thumb: '/news/img/a.png' },
    { id: 2, slug: 'b', title: 'Article B', topic_id: 4, name_topic: 'Transferts', start_time: '0000-00-00' },
    { id: 3, slug: 'c', title: 'Article C', topic_id: 0, name_topic: '' },
  ];

  // Answers 'news-list' with the given rows and any other address through detail, which receives
  // the key sent in the request. Both use the same envelope, with error 0 for success.
  function backend(list: unknown, detail: (key: string) => unknown) {
    return jest.spyOn(api, 'post').mockImplementation(async (url: string, body?: unknown) => {
      if (url === 'news-list') return { data: { error: 0, msg: '', data: list } } as never;
      return { data: { error: 0, msg: '', data: detail((body as { key: string }).key) } } as never;
    });
  }

  it('filters by topic chips and opens an article by its slug in the web view', async () => {
    // The detail answer is the list row plus a body that contains a script element, so the same
    // call can check what is kept and what is removed.
    const post = backend(DS, (key) => ({ ...DS.find((d) => d.slug === key), content: '<p>Corps</p><script>x()</script>' }));
    hien(ManTin, '/news');
    // The empty async act lets the pending list promise settle and its state updates render;
    // without it the screen would still show the spinner.
    await act(async () => {});
    // Three articles yield two topics: c, with topic 0, adds no chip. The 'all' chip comes first.
    expect(screen.getAllByTestId(/^tin-chip-/).map((c) => within(c).getByText(/./).props.children)).toEqual(['Tout', 'Conseils', 'Transferts']);
    expect(screen.getByText('Conseils • 07/03/2024')).toBeTruthy();
    // a year 0000 gives no date and no separator
    expect(within(screen.getByTestId('tin-b')).getByText('Transferts')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tin-chip-4'));
    expect(screen.queryByText('Article A')).toBeNull();
    expect(screen.getByText('Article B')).toBeTruthy();
    // Article C has no topic, so it shows only under 'all'.
    expect(screen.queryByText('Article C')).toBeNull();
    fireEvent.press(screen.getByTestId('tin-chip-all'));
    expect(screen.getByText('Article C')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tin-a'));
    // Checked before the next flush, while the detail answer is still pending.
    expect(screen.getByTestId('tin-dang-tai')).toBeTruthy();
    await act(async () => {});
    expect(post).toHaveBeenLastCalledWith('news-detail', { key: 'a' });
    expect(screen.getByTestId('tin-tieu-de')).toHaveTextContent('Article A');
    const web = screen.getByTestId('tin-web');
    expect(web.props.javaScriptEnabled).toBe(false);
    expect(web.props.setSupportMultipleWindows).toBe(false);
    expect(web.props.source.html).toContain('<p>Corps</p>');
    expect(web.props.source.html).not.toContain('<script>x()');
    expect(web.props.source.baseUrl).toMatch(/^https?:\/\/.+\/$/);
    // Calls the handler directly, as the web view would before a load: an outside address is
    // refused, about:blank is let through.
    expect(web.props.onShouldStartLoadWithRequest({ url: 'https://other.example/' })).toBe(false);
    expect(web.props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
  });

  it('shows no chips for a single topic, and the not-found state leads back to the list', async () => {
    // a and c together have just one real topic, below the two needed for chips. A detail of null
    // stands for an article that does not exist.
    backend([DS[0], DS[2]], () => null);
    hien(ManTin, '/news');
    await act(async () => {});
    expect(screen.queryAllByTestId(/^tin-chip-/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tin-c'));
    await act(async () => {});
    expect(screen.getByText('Aucun article dans cette catégorie pour le moment.')).toBeTruthy();
    // Needs no flush after the press: the list is still in state and is drawn again without a
    // request.
    fireEvent.press(screen.getByTestId('tin-ve-ds'));
    expect(screen.getByText('Article A')).toBeTruthy();
  });

  it('a failed list shows the connection text and a retry, not the empty state; the retry reads it again', async () => {
    // Every post fails, the list read included, so the screen has no rows to build chips from.
    const post = jest.spyOn(api, 'post').mockRejectedValue(new Error('Network Error'));
    hien(ManTin, '/news');
    await act(async () => {});
    expect(screen.queryByText('Aucun article dans cette catégorie pour le moment.')).toBeNull();
    expect(screen.getByTestId('tin-loi')).toHaveTextContent(/Impossible de charger la liste.*Réessayer/);
    expect(screen.queryAllByTestId(/^tin-chip-/)).toHaveLength(0);
    // Spying again on a method that is already mocked returns the same mock, so this replaces the
    // rejection, and the retry gets a proper list.
    backend(DS, () => null);
    await act(async () => fireEvent.press(screen.getByTestId('tin-loi-thu-lai')));
    expect(screen.queryByTestId('tin-loi')).toBeNull();
    expect(screen.getByText('Article A')).toBeTruthy();
    post.mockRestore();
  });

  it('an article whose read fails shows the connection text and a retry, not "no article"', async () => {
    // Counts detail requests only, because the list branch returns before the increment. The first
    // one fails and the next succeeds.
    let lan = 0;
    jest.spyOn(api, 'post').mockImplementation(async (url: string) => {
      if (url === 'news-list') return { data: { error: 0, msg: '', data: DS } } as never;
      lan += 1;
      if (lan === 1) throw new Error('Network Error');
      return { data: { error: 0, msg: '', data: { ...DS[0], content: '<p>Corps</p>' } } } as never;
    });
    hien(ManTin, '/news');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tin-a'));
    await act(async () => {});
    expect(screen.queryByText('Aucun article dans cette catégorie pour le moment.')).toBeNull();
    expect(screen.getByTestId('tin-bai-loi')).toHaveTextContent(/Impossible de charger la liste/);
    await act(async () => fireEvent.press(screen.getByTestId('tin-bai-loi-thu-lai')));
    expect(screen.getByTestId('tin-web')).toBeTruthy();
  });

  it('drops the answer of an article that was closed before it came', async () => {
    // Holds the resolver of the latest detail request, which lets the test decide when each answer
    // comes. It is overwritten by every new request.
    let tra: (v: unknown) => void = () => {};
    jest.spyOn(api, 'post').mockImplementation(async (url: string) => {
      if (url === 'news-list') return { data: { error: 0, msg: '', data: DS } } as never;
      return new Promise((r) => (tra = (d) => r({ data: { error: 0, msg: '', data: d } }))) as never;
    });
    hien(ManTin, '/news');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tin-a'));
    expect(screen.getByTestId('tin-dang-tai')).toBeTruthy();
    // a second article opened meanwhile: the first one's late answer must not replace it
    const dau = tra;
    // Going back removes the screen and runs its cleanup; the push then mounts a new one with its
    // own state, so its list has to be flushed again.
    act(() => router.back());
    act(() => router.push('/news'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tin-b'));
    // Answers the first request while the second is still open. The spinner must stay, as the late
    // article belongs to the screen that was left.
    await act(async () => dau({ ...DS[0], content: '<p>late</p>' }));
    expect(screen.getByTestId('tin-dang-tai')).toBeTruthy();
    expect(screen.queryByTestId('tin-web')).toBeNull();
    // tra now points to the request for b, so its answer is the one that ends the loading.
    await act(async () => tra({ ...DS[1], content: '<p>B</p>' }));
    expect(screen.getByTestId('tin-tieu-de')).toHaveTextContent('Article B');
  });
});
