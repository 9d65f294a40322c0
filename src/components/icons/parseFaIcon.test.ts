/*
 * Checks how the portal's icon strings turn into a font, a glyph name, style flags and a colour,
 * using the real glyph and alias tables. Three small builders spell out the expected results, so
 * each row of the main table pairs one string with one outcome. The style search is also tested on
 * its own, with the fallbacks between styles.
 */
import {FA4_TO_FA5, TEXT_COLOR_MAP} from './iconTables';
import {parseFaIcon, resolveFaStyleName} from './parseFaIcon';

/**
 * Regular has no flag of its own: it is the case where solid and brand are both false.
 */
const main = (
  name: string,
  style: 'solid' | 'regular' | 'brands',
  color?: string,
) => ({
  set: 'fa',
  name,
  solid: style === 'solid',
  brand: style === 'brands',
  color,
});
const line = (name: string | undefined, color?: string) => ({
  set: 'feather',
  name,
  solid: false,
  brand: false,
  color,
});
/**
 * A string without a glyph still gives a full result: the main font, no name, and the colour if
 * one was recognised.
 */
const none = (color?: string) => ({
  set: 'fa',
  name: undefined,
  solid: false,
  brand: false,
  color,
});

describe('parseFaIcon', () => {
  // Font prefixes match in any case, but colour classes only as written, so TEXT-PRIMARY gives no
  // colour. The prefix fal has no style of its own and falls to solid. The rows with constructor
  // and toString make sure that names inherited from Object.prototype are not taken for table
  // entries.
  it.each<[string | undefined, object]>([
    // the FA6 font draws the old "home" as "house"
    ['fa fa-home', main('house', 'solid')],
    ['fas|fa-home', main('house', 'solid')],
    ['fa-home', main('house', 'solid')],
    ['  fa   fa-user  ', main('user', 'solid')],
    ['far|fa-bell', main('bell', 'regular')],
    ['far fa-bell', main('bell', 'regular')],
    ['fal|fa-bell', main('bell', 'solid')],
    ['FAR|fa-bell', main('bell', 'regular')],
    ['fab|fa-github', main('github', 'brands')],
    // brands-only glyph: the solid search goes on to regular, then brands
    ['fa-github', main('github', 'brands')],
    ['far|fa-github', none()],
    ['fa-bar-chart', main('chart-bar', 'solid')],
    ['fa fa-gear', main('gear', 'solid')],
    ['fa fa-pencil', main('pencil', 'solid')],
    // bare names: the line font when it has the name, the main font otherwise
    ['home', line('home')],
    ['bell', line('bell')],
    ['chart-bar', main('chart-bar', 'solid')],
    ['feather|home', line('home')],
    ['Feather|activity', line('activity')],
    ['feather|fa-home', line(undefined)],
    ['fa|home', main('house', 'solid')],
    // colour classes
    ['fa-user|text-primary', main('user', 'solid', '#727CF5')],
    ['fa|fa-user|text-renk-kodu-23', main('user', 'solid', '#fff')],
    ['fa|fa-user|text-blue', main('user', 'solid')],
    ['fa|fa-user|TEXT-PRIMARY', main('user', 'solid')],
    ['home|text-danger', line('home', '#FF3366')],
    ['fa|fa-user|text-success|extra|parts', main('user', 'solid', '#10B759')],
    // names no font has
    ['fa fa-no-such-glyph', none()],
    ['no-such-glyph', none()],
    ['fa-', none()],
    ['kv|custom|text-danger', none('#FF3366')],
    ['', none()],
    ['   ', none()],
    [undefined, none()],
    ['constructor', none()],
    ['fa fa-constructor|toString', none()],
  ])('%j', (iconCss, expected) => {
    expect(parseFaIcon(iconCss)).toEqual(expected);
  });

  it('maps every old name to a glyph the font can draw', () => {
    const missing = Object.entries(FA4_TO_FA5).filter(
      ([old]) => parseFaIcon(`fa fa-${old}`).name === undefined,
    );
    expect(missing).toEqual([]);
    // The table sizes are pinned, so adding or removing an entry means changing the number here
    // too.
    expect(Object.keys(FA4_TO_FA5)).toHaveLength(42);
    expect(Object.keys(TEXT_COLOR_MAP)).toHaveLength(48);
  });
});

describe('resolveFaStyleName', () => {
  // Github is found from brands but not from regular, whose search never reaches brands. The
  // trash-alt row shows that the name returned can differ from the one asked for.
  it.each<[string, 'solid' | 'regular' | 'brands', object | undefined]>([
    ['circle', 'solid', {name: 'circle', style: 'solid'}],
    ['chevron-up', 'solid', {name: 'chevron-up', style: 'solid'}],
    ['chevron-down', 'regular', {name: 'chevron-down', style: 'solid'}],
    ['bell', 'regular', {name: 'bell', style: 'regular'}],
    ['github', 'brands', {name: 'github', style: 'brands'}],
    ['github', 'regular', undefined],
    ['trash-alt', 'regular', {name: 'trash-can', style: 'regular'}],
    ['nothing-here', 'solid', undefined],
  ])('%s in %s', (name, style, expected) => {
    expect(resolveFaStyleName(name, style)).toEqual(expected);
  });
});
