/**
 * Icons drawn by the real drawing library (its elements under Jest), through
 * the same parse and filter as in the app: what reaches the drawing elements
 * is checked, not what some renderer happens to do with it.
 */
import React from 'react';
import {Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {SVG_ICONS} from '../../portal/src/demo/assets';
import {filterSvgTree} from '../components/icons/svgFilter';
import {isAcceptableSvg} from '../components/icons/svgText';
import {SvgAst} from 'react-native-svg';
import {SvgImage, type SvgFilter} from './svg';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

/**
 * Prunes nothing, so a drawing made with it shows what the library draws by itself, as the
 * reference for the real filter.
 */
const letEverythingThrough: SvgFilter = () => undefined;

/**
 * Gives the rendered tree as plain JSON, which stays comparable after an unmount. When the parse
 * fails or the filter throws, that tree is the fallback's `dot`.
 */
function draw(xml: string, filter: SvgFilter = filterSvgTree) {
  render(
    <SvgImage
      xml={xml}
      filter={filter}
      size={24}
      color="#ff3366"
      fallback={<Text>dot</Text>}
    />,
  );
  return screen.toJSON();
}

/**
 * Everything handed to the drawing: the tree given to the library's drawing
 * component, with every element in it (drawn or not), and the props of every
 * composite and native element it rendered.
 */
function handedOver(): string {
  // With the fallback on screen there is no SvgAst, so the list is empty and the result is `[]`.
  const drawings = screen.UNSAFE_root.findAll(node => node.type === SvgAst, {
    deep: true,
  });
  // The SvgAst node's own props hold the whole parsed tree, so an element that stayed in the tree
  // but was never rendered is still seen. The nodes below it show what rendering made of the
  // props.
  const rendered = drawings.flatMap(drawing => [
    drawing,
    ...drawing.findAll(() => true),
  ]);
  // React elements are cut down to their props because their internal links can run in circles,
  // which JSON.stringify refuses. Functions are left out, but a handler planted by an icon is
  // text: `onPress="alert"` would stay in the output and match PAYLOAD.
  return JSON.stringify(
    rendered.map(node => node.props),
    (_key, value: unknown) =>
      typeof value === 'function'
        ? undefined
        : React.isValidElement(value)
        ? {props: value.props}
        : value,
  );
}

/**
 * Matches the native element's name, so the composite components around a path are not counted as
 * further paths.
 */
const nativePaths = () =>
  screen.UNSAFE_root.findAll(node => String(node.type) === 'RNSVGPath');

/**
 * A harmless path that goes with the payloads. Finding its `d` afterwards shows that the icon was
 * really drawn and did not pass by drawing nothing.
 */
const SHAPE = '<path d="M1 1h22"/>';
const OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">';
/**
 * The payload stands before the shape, so one that breaks the parse or swallows what follows costs
 * the path as well and fails the row.
 */
const wrap = (inner: string) => `${OPEN}${inner}${SHAPE}</svg>`;

// every payload names evil.test or alert(1); nothing of them may be handed to the drawing
const PAYLOAD = /alert|evil\.test|javascript|onmouseover|svg\+xml|\\/i;

// The third column says what becomes of the harmless path. `drawn` means the payload is pruned and
// the path survives: an external image is dropped, and the native paths are exactly `['M1 1h22']`.
// `refused` means the whole text is given up and no native path appears.
describe('hostile icons', () => {
  it.each([
    ['a script', wrap('<script>alert(1)</script>'), 'drawn'],
    ['a namespaced script', wrap('<svg:script>alert(1)</svg:script>'), 'drawn'],
    ['a CDATA script', wrap('<script><![CDATA[alert(1)]]></script>'), 'drawn'],
    [
      'an event handler',
      `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)">${SHAPE}</svg>`,
      'drawn',
    ],
    [
      'a handler after a slash',
      `<svg/onload=alert(1)>${SHAPE}</svg>`,
      'refused',
    ],
    [
      'a handler glued to the attribute before it',
      `<svg viewBox="0 0 24 24"onload="alert(1)">${SHAPE}</svg>`,
      'refused',
    ],
    [
      'a touch handler, which the phone would call',
      wrap('<rect width="4" height="4" onPress="alert" onLongPress="alert"/>'),
      'drawn',
    ],
    [
      'elements named after built-ins, which stop the render',
      wrap('<constructor/><__proto__/><hasOwnProperty/><toString/>'),
      'drawn',
    ],
    [
      'a set that plants a handler',
      wrap('<set attributeName="onmouseover" to="alert(1)"/>'),
      'drawn',
    ],
    [
      'an animation of a link to javascript:',
      wrap(
        '<a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a>',
      ),
      'drawn',
    ],
    [
      'a link to javascript:',
      wrap(
        '<a xlink:href="javascript:alert(1)"><rect width="4" height="4"/></a>',
      ),
      'drawn',
    ],
    [
      'foreign content',
      wrap(
        '<foreignObject><iframe src="https://evil.test/"></iframe></foreignObject>',
      ),
      'drawn',
    ],
    ['a text outside a text element', wrap('<g>alert(1)</g>'), 'drawn'],
    [
      'an external image',
      wrap('<image href="http://evil.test/p.png" width="4" height="4"/>'),
      'drawn',
    ],
    [
      'an embedded SVG image',
      wrap(
        '<image href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" width="4" height="4"/>',
      ),
      'drawn',
    ],
    [
      'an external xlink reference',
      wrap('<use xlink:href="https://evil.test/s.svg#a"/>'),
      'drawn',
    ],
    [
      'an external url() fill',
      wrap('<rect width="4" height="4" fill="url(https://evil.test/f)"/>'),
      'drawn',
    ],
    [
      'a CSS escape spelling url(',
      wrap(
        '<rect width="4" height="4" fill="u\\72l(https://evil.test/f)" style="stroke:u\\72l(https://evil.test/s)"/>',
      ),
      'drawn',
    ],
    [
      'a style that reaches out',
      wrap(
        '<rect width="4" height="4" style="fill:url(https://evil.test/f);background-image:url(//evil.test/b)"/>',
      ),
      'drawn',
    ],
    [
      'an external DTD',
      `<?xml version="1.0"?><!DOCTYPE svg SYSTEM "https://evil.test/x.dtd">${wrap(
        '',
      )}`,
      'drawn',
    ],
    [
      'an entity declaration',
      `<!DOCTYPE svg [<!ENTITY x SYSTEM "https://evil.test/x">]>${wrap('&x;')}`,
      'drawn',
    ],
    [
      'a script before the drawing',
      `<script>alert(1)</script>${wrap('')}`,
      'drawn',
    ],
    [
      'a root that is not an svg element',
      `<html>${wrap('')}<script>alert(1)</script></html>`,
      'refused',
    ],
  ])('%s: nothing of it reaches the drawing', (_name, xml, outcome) => {
    // only a text the loader kept is ever drawn
    draw(isAcceptableSvg(xml) ? xml : '');
    // Not enough alone: an icon that fell back hands over `[]`, which matches no payload. The path
    // check after it tells a pruned icon from a lost one.
    expect(handedOver()).not.toMatch(PAYLOAD);
    // The whole list is compared, so an extra path fails a row just as a missing one does.
    expect(nativePaths().map(path => path.props.d)).toEqual(
      outcome === 'drawn' ? ['M1 1h22'] : [],
    );
  });

  // The cases are a lone script, a path that is only defined and never used, an empty root, a text
  // whose only `<svg>` sits in a comment, and an HTML page. Searching the text for `<svg` would
  // not tell them from icons.
  it('draws the dot when nothing drawable is left', () => {
    for (const xml of [
      `${OPEN}<script>alert(1)</script></svg>`,
      `${OPEN}<defs><path id="a" d="M0 0"/></defs></svg>`,
      `${OPEN}</svg>`,
      '<symbol><path d="M1 1h22"/></symbol><!-- <svg> -->',
      '<html><body>Hata</body></html>',
    ]) {
      // Two barriers are checked apart. The text check must refuse the icon, and `draw` then gets
      // the same text regardless, so the parse and filter inside SvgImage must end in the fallback
      // by themselves.
      expect(isAcceptableSvg(xml)).toBe(false);
      draw(xml);
      expect(screen.getByText('dot')).toBeTruthy();
      screen.unmount();
    }
  });
});

describe('icons as served', () => {
  // Pairs of path and text, so every served icon is a test of its own and a failure names the
  // icon.
  const served = Object.entries(SVG_ICONS);

  it.each(served)('%s draws exactly as before the filter', (_path, xml) => {
    // Equal trees mean the filter took nothing that the icon's drawing uses. An icon added to
    // SVG_ICONS with an element or attribute the filter prunes fails here if that changes the
    // rendered tree.
    const unfiltered = draw(xml, letEverythingThrough);
    screen.unmount();
    expect(draw(xml)).toEqual(unfiltered);
  });

  it('an exported icon draws as its clean form, editor metadata dropped', () => {
    // Collects what the filter has to keep: a gradient that takes its stops from another through
    // `#g`, local `url(#c)` and `url(#h)` references, a style attribute, a reused path, an
    // embedded PNG and nested text. The hostile rows cover the outside counterparts of several of
    // these.
    const clean =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24">' +
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="rgb(0, 0, 0)"/></linearGradient>' +
      '<linearGradient id="h" xlink:href="#g" gradientTransform="rotate(90)"/>' +
      '<clipPath id="c"><rect width="20" height="20"/></clipPath><path id="p" d="M2 2h4"/></defs>' +
      '<g clip-path="url(#c)" transform="translate(1 1) scale(0.9)">' +
      '<path style="fill:url(#h);stroke:currentColor;stroke-width:2" d="M3 9l9-5 9 5v11H3z"/>' +
      '<use xlink:href="#p" fill-opacity="0.5"/>' +
      '<image width="4" height="4" href="data:image/png;base64,iVBORw0KGgo="/>' +
      '<text x="2" y="20" font-size="6"><tspan>Ab</tspan></text>' +
      '</g></svg>';
    // Each `replace` with a string pattern changes the first match only and returns the text
    // unchanged when there is none. Keep `<svg `, `<defs>` and `<g ` in the clean text, or the
    // metadata is silently not added and the test compares less than it seems to.
    const exported = clean
      .replace(
        '<svg ',
        '<?xml version="1.0" encoding="UTF-8"?><!-- Generator: an editor -->' +
          '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
          '<svg version="1.1" xml:space="preserve" enable-background="new 0 0 24 24" class="icon" data-name="Layer 1" inkscape:version="1.2" ',
      )
      .replace(
        '<defs>',
        '<title>Depo</title><desc>stock</desc><metadata><rdf:RDF/></metadata><style>.a{fill:red}</style><defs>',
      )
      .replace('<g ', '<g class="a" data-name="Katman 1" ');
    // The clean form is drawn without the filter on purpose. If both sides were filtered, a filter
    // that dropped the clip path from each would still give equal trees.
    const expected = draw(clean, letEverythingThrough);
    screen.unmount();
    expect(draw(exported)).toEqual(expected);
  });
});
