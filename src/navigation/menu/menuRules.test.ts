/*
 * Checks the step from a raw menu reply to what the app shows: colours, menu entries, bottom tabs,
 * home address, active link and panel correction. Most cases are table rows that feed a plain
 * value to one function and compare the result, with no store or network involved. The later cases
 * pass untyped data through readMenuReply, which joins the entry reader, the tab choice and the
 * theme builder, so they also cover how those pieces fit together.
 */
import type {MenuItem} from '../../services/types';
import {countMenuEntries, readMenuItems, type MenuCounts} from './menuItems';
import {readMenuReply} from './menuReply';
import {
  chooseBottomTabs,
  computeHomeUrl,
  correctedPanel,
  findActiveLink,
  findFirstLink,
} from './menuRules';
import {buildThemeColors, DEFAULT_THEME, withAlpha} from './theme';

/**
 * The default link applies only when the argument is left out; an explicit null stays null,
 * because default parameters replace undefined alone.
 */
const leaf = (code: string, link: string | null = `/${code}`): MenuItem => ({
  Code: code,
  Link: link,
});
/**
 * Has a link of its own as well as sub-entries, so a case can tell being skipped for its
 * sub-entries from being skipped for lack of a link.
 */
const parent = (code: string, subs: MenuItem[]): MenuItem => ({
  Code: code,
  Link: `/${code}`,
  SubMenuItemList: subs,
});
/**
 * Falls back to the link, so an entry without a Code still shows up in an expected list, as '/x'
 * does below.
 */
const codes = (items: MenuItem[]) => items.map(i => i.Code ?? i.Link);

// The fraction becomes a two-digit hex byte rounded to the nearest: 0.7 * 255 = 178.5 gives 179,
// which is b3, and 0.75 * 255 = 191.25 gives 191, which is bf. An alpha already present in a
// nine-character colour is replaced, not multiplied.
describe('withAlpha', () => {
  it.each([
    ['#E8F4FE', 0.75, '#E8F4FEbf'],
    ['#11223344', 0.75, '#112233bf'],
    ['#E8F4FE', 0.7, '#E8F4FEb3'],
    ['#FFF', 0.75, '#FFFbf'],
    ['#AABBCCDD', 0.7, '#AABBCCb3'],
    // only exactly nine characters count as #RRGGBBAA
    ['#1122334', 0.75, '#1122334bf'],
    ['#000000', 0, '#00000000'],
    ['#000000', 1, '#000000ff'],
  ])('%s at %s gives %s', (color, fraction, expected) => {
    expect(withAlpha(color, fraction)).toBe(expected);
  });
});

describe('theme colours', () => {
  // The text colour is expected as null rather than left out, since toEqual treats a missing key
  // like undefined but not like null.
  it('uses defaults for an empty layout, with no menu text colour', () => {
    expect(buildThemeColors({})).toEqual({
      ...DEFAULT_THEME,
      menuTextColor: null,
    });
  });

  it.each([
    [
      'the mobile colour wins for both ends',
      {
        UstBarArkaPlanRengiMobil: '#111111',
        UstBarArkaPlanBaslangicRengi: '#222222',
        UstBarArkaPlanBitisRengi: '#333333',
      },
      {topBarBgStart: '#111111', topBarBgEnd: '#111111'},
    ],
    [
      'start and end of the gradient',
      {
        UstBarArkaPlanBaslangicRengi: '#222222',
        UstBarArkaPlanBitisRengi: '#333333',
      },
      {topBarBgStart: '#222222', topBarBgEnd: '#333333'},
    ],
    [
      'a mobile colour without "#" falls through',
      {
        UstBarArkaPlanRengiMobil: 'rgb(1,2,3)',
        UstBarArkaPlanBitisRengi: '#333333',
      },
      {topBarBgStart: '#FFFFFF', topBarBgEnd: '#333333'},
    ],
    [
      'empty text and non-text count as not set',
      {SolMenuArkaPlanRengi: '', AltBarArkaPlanRengi: 17},
      {menuBgColor: '#FFFFFF', bottomBarBgColor: '#FFFFFF'},
    ],
    [
      '#RRGGBBAA stays whole',
      {SolMenuArkaPlanRengiSecili: '#12345678'},
      {menuSelectedBgColor: '#12345678'},
    ],
    [
      'menu text colour',
      {SolMenuYaziRengi: '#abcdef'},
      {menuTextColor: '#abcdef'},
    ],
    [
      'top bar text and bottom bar',
      {
        UstBarYaziRengi: '#000000',
        AltBarArkaPlanRengi: '#010101',
        AltBarArkaPlanRengiSecili: '#020202',
      },
      {
        topBarTextColor: '#000000',
        bottomBarBgColor: '#010101',
        bottomBarSelectedBgColor: '#020202',
      },
    ],
  ])('%s', (_name, layout, expected) => {
    // toMatchObject compares just the fields a row names, so a row need not repeat the defaults of
    // the others.
    expect(buildThemeColors(layout)).toMatchObject(expected);
  });

  // A colour name has no leading "#", so it counts as not set and the default takes its place.
  it('keeps the header default exactly #535353', () => {
    expect(buildThemeColors({UstBarYaziRengi: 'black'}).topBarTextColor).toBe(
      '#535353',
    );
  });
});

describe('choice of bottom tabs', () => {
  // Order decides who gets the five places. In the second row p1 and p3 are kept and p2 is dropped
  // for its sub-entry; then the side menu's p1 is a repeat, m2 has a sub-entry, and m1, m3 and m4
  // fill up the five, so m5 is never reached. Codes and links share one set of keys, which is why
  // an entry with Code '/x' is dropped after one whose Link is '/x'.
  it.each<[string, MenuItem[], MenuItem[], Array<string | null | undefined>]>([
    [
      'side menu fills when no preferred tabs',
      [],
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(c => leaf(c)),
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'preferred with sub-entries dropped, side menu skips kept keys',
      [leaf('p1'), parent('p2', [leaf('x')]), leaf('p3')],
      [
        leaf('p1'),
        leaf('m1'),
        parent('m2', [leaf('y')]),
        leaf('m3'),
        leaf('m4'),
        leaf('m5'),
      ],
      ['p1', 'p3', 'm1', 'm3', 'm4'],
    ],
    [
      'same Code twice: first wins',
      [leaf('a', '/one'), leaf('a', '/two')],
      [],
      ['a'],
    ],
    [
      'an entry without Code is keyed by its Link',
      [{Link: '/x'}],
      [{Link: '/x'}, {Code: '/x', Link: '/y'}, leaf('z')],
      ['/x', 'z'],
    ],
    [
      'an empty sub-list does not make a parent',
      [{Code: 'e', Link: '/e', SubMenuItemList: []}],
      [],
      ['e'],
    ],
  ])('%s', (_name, preferred, main, expected) => {
    expect(codes(chooseBottomTabs(preferred, main))).toEqual(expected);
  });
});

describe('home address and active entry', () => {
  // Ends in a slash, which is removed only when a link is appended; with no link in the menu the
  // base comes back with its slash.
  const base = 'https://portal.test/';
  it.each<[string, 'ERP' | 'Intranet', string, MenuItem[], string]>([
    [
      'Intranet ignores the menu',
      'Intranet',
      base,
      [leaf('a')],
      'https://portal.test/intranet',
    ],
    [
      'ERP first link, no double slash',
      'ERP',
      base,
      [leaf('a', '/erp/a')],
      'https://portal.test/erp/a',
    ],
    [
      'ERP first link from a sub-entry',
      'ERP',
      'https://p.test',
      [{Code: 'g', SubMenuItemList: [leaf('s', '/erp/s')]}],
      'https://p.test/erp/s',
    ],
    [
      'ERP without any link keeps the base unchanged',
      'ERP',
      base,
      [{Code: 'x'}],
      base,
    ],
  ])('%s', (_name, panel, baseUrl, items, expected) => {
    expect(computeHomeUrl(panel, baseUrl, items)).toBe(expected);
  });

  it('findFirstLink skips empty links and returns null for none', () => {
    expect(findFirstLink([{Code: 'a', Link: ''}, leaf('b', '/b')])).toBe('/b');
    expect(
      findFirstLink([{Code: 'a', SubMenuItemList: [{Link: ''}]}]),
    ).toBeNull();
  });

  it('marks an entry before its sub-entries and the first match wins', () => {
    const items = [parent('a', [leaf('s1', '/x')]), leaf('b', '/x')];
    expect(findActiveLink(items, '/x')).toBe('/x');
    expect(findActiveLink([leaf('a', '/a')], '/none')).toBeNull();
  });
});

describe('panel correction', () => {
  // A switch needs the current panel hidden and the other one visible. With both hidden the answer
  // is null, as the other panel would be no better, and the caller stays where it is.
  it.each<['ERP' | 'Intranet', boolean, boolean, 'ERP' | 'Intranet' | null]>([
    ['ERP', true, false, 'Intranet'],
    ['Intranet', false, true, 'ERP'],
    ['ERP', false, false, null],
    ['Intranet', false, false, null],
    ['ERP', true, true, null],
    ['ERP', false, true, null],
    ['Intranet', true, false, null],
  ])(
    '%s with intranetVisible=%s erpVisible=%s → %s',
    (panel, intranet, erp, expected) => {
      expect(correctedPanel(panel, intranet, erp)).toBe(expected);
    },
  );
});

describe('reading a menu reply', () => {
  it.each<[string, unknown, MenuItem[]]>([
    ['not a list', {Title: 'x'}, []],
    [
      'entries that are not records are dropped',
      [null, 3, 'x', [], {Code: 'a'}],
      [{Code: 'a'}],
    ],
    [
      'fields of the wrong type are dropped',
      [{Title: 5, Code: 'a', Link: 7, IconCss: {}, SubMenuItemList: 'x'}],
      [{Code: 'a'}],
    ],
    [
      'a null link is kept as null',
      [{Code: 'a', Link: null}],
      [{Code: 'a', Link: null}],
    ],
    [
      'only one level of sub-entries is kept',
      [
        {
          Code: 'a',
          SubMenuItemList: [{Code: 'b', SubMenuItemList: [{Code: 'c'}]}],
        },
      ],
      [{Code: 'a', SubMenuItemList: [{Code: 'b'}]}],
    ],
  ])('%s', (_name, raw, expected) => {
    // toEqual ignores keys holding undefined, so a dropped field may be absent or undefined, while
    // a null link has to come back as null.
    expect(readMenuItems(raw)).toEqual(expected);
  });

  // Makes 1 + subs entries for the limit: group('g', 2) is g, g0 and g1, three in all.
  const group = (code: string, subs: number) => ({
    Code: code,
    SubMenuItemList: Array.from({length: subs}, (_, i) => ({
      Code: `${code}${i}`,
    })),
  });
  // In the third row, with a limit of 3, g takes the first place and g0 and g1 the other two, so
  // g2 and z are cut. In the first row a, g and its two sub-entries make exactly 4, and nothing is
  // lost.
  it.each<[string, unknown[], number, unknown[]]>([
    [
      'a menu within the limit is whole',
      [{Code: 'a'}, group('g', 2)],
      4,
      [{Code: 'a'}, group('g', 2)],
    ],
    [
      'the cut falls between top-level entries',
      [{Code: 'a'}, {Code: 'b'}, {Code: 'c'}],
      2,
      [{Code: 'a'}, {Code: 'b'}],
    ],
    [
      'a group counts itself, then its sub-entries; the cut may fall inside it',
      [group('g', 3), {Code: 'z'}],
      3,
      [group('g', 2)],
    ],
    [
      'entries that are not records do not count',
      [null, 'x', {Code: 'a'}, {Code: 'b'}],
      1,
      [{Code: 'a'}],
    ],
  ])('keeping the first entries: %s', (_name, raw, max, expected) => {
    expect(readMenuItems(raw, max)).toEqual(expected);
  });

  // An empty record counts as an entry, but null and text do not. In the last row g brings 3
  // sub-entries and a brings 2, giving 5; the record one level further down is not counted and
  // does not raise levels above 2.
  it.each<[unknown, MenuCounts]>([
    [undefined, {topLevel: 0, subEntries: 0, levels: 0}],
    [[{Code: 'a'}, 'x', null], {topLevel: 1, subEntries: 0, levels: 1}],
    [
      [
        group('g', 3),
        {Code: 'a', SubMenuItemList: [null, {}, {SubMenuItemList: [{}]}]},
      ],
      {topLevel: 2, subEntries: 5, levels: 2},
    ],
  ])('counts the entries of %j', (raw, counts) => {
    expect(countMenuEntries(raw)).toEqual(counts);
  });

  it('survives very deep nesting and 5 000 entries', () => {
    let deep: Record<string, unknown> = {Code: 'leaf'};
    // Wraps from the inside out, so the outermost entry is n9999 and its sub-entry n9998. A reader
    // that followed each level by recursion could exhaust the stack here.
    for (let i = 0; i < 10000; i++) {
      deep = {Code: `n${i}`, SubMenuItemList: [deep]};
    }
    const many = Array.from({length: 5000}, (_, i) => ({
      Code: `c${i}`,
      Link: `/c${i}`,
    }));
    const reading = readMenuReply({
      Status: 'OK',
      MainMenuItemList: [deep, ...many],
    });
    // The nested entry plus 5000 plain ones. With n9998 that makes 5002 kept entries, so
    // MENU_ENTRY_LIMIT has to be at least that for this to hold.
    expect(reading.menuItems).toHaveLength(5001);
    expect(reading.menuItems[0]?.SubMenuItemList?.[0]).toEqual({Code: 'n9998'});
    // The nested entry has a sub-entry and cannot be a tab, so the five come from the plain ones,
    // c0 to c4.
    expect(reading.bottomTabItems).toHaveLength(5);
  });

  // A missing layout gives a null theme, unlike an empty layout object, for which the default
  // colours are built.
  it('without a layout: both panels hidden, no logos, no theme', () => {
    expect(readMenuReply({Status: 'OK'})).toEqual({
      menuItems: [],
      bottomTabItems: [],
      intranetVisible: false,
      erpVisible: false,
      menuLogoSource: '',
      headerLogoSource: '',
      themeColors: null,
    });
  });

  // The header logo falls back to the menu logo when it is empty or not text, but never the other
  // way round: a header logo alone leaves the menu logo empty.
  it.each([
    [{LogoSource: '/m.png'}, '/m.png', '/m.png'],
    [{LogoSource: '/m.png', LogoSourceHeader: '/h.png'}, '/m.png', '/h.png'],
    [{LogoSourceHeader: '/h.png'}, '', '/h.png'],
    [{LogoSource: 5, LogoSourceHeader: ''}, '', ''],
  ])('logos of %j', (layout, menuLogo, headerLogo) => {
    const reading = readMenuReply({Status: 'OK', MasterLayoutModel: layout});
    expect([reading.menuLogoSource, reading.headerLogoSource]).toEqual([
      menuLogo,
      headerLogo,
    ]);
  });

  // The text 'true' is truthy, yet it must not reveal a panel; only the boolean counts.
  it('reads visibility only from true', () => {
    const reading = readMenuReply({
      Status: 'OK',
      MasterLayoutModel: {IntranetVisible: 'true', ERPVisible: true},
    });
    expect([reading.intranetVisible, reading.erpVisible]).toEqual([
      false,
      true,
    ]);
  });
});
