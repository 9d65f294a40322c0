import type {SvgNode} from '../../platform/svg';

// Icons are drawings: nothing in them may run, answer a touch, or reach out to
// another address when drawn (a tracking pixel, a hanging load). The tree the
// drawing library parsed is cut down to the elements and attributes below
// before it is drawn; whatever else a file carries (scripts, animation, links,
// foreign content, namespaced or unknown names, handlers, editors' metadata)
// is dropped, however it was spelled in the text.

const SHAPES = [
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'use',
  'image',
];
const TEXT = ['text', 'tspan', 'textPath'];
/** Drawn only where something refers to them. */
const REFERENCED = [
  'defs',
  'symbol',
  'clipPath',
  'mask',
  'pattern',
  'marker',
  'linearGradient',
  'radialGradient',
  'stop',
];
const ELEMENTS = new Set(['svg', 'g', ...SHAPES, ...TEXT, ...REFERENCED]);

/** Paint and text properties, allowed as attributes and in `style`. */
const PRESENTATION = [
  'color',
  'display',
  'visibility',
  'opacity',
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeMiterlimit',
  'strokeDasharray',
  'strokeDashoffset',
  'vectorEffect',
  'clipPath',
  'clipRule',
  'mask',
  'markerStart',
  'markerMid',
  'markerEnd',
  'stopColor',
  'stopOpacity',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'fontStretch',
  'textAnchor',
  'textDecoration',
  'letterSpacing',
  'wordSpacing',
  'alignmentBaseline',
  'baselineShift',
];
const STYLE_PROPERTIES = new Set(PRESENTATION);
const ATTRIBUTES = new Set([
  ...PRESENTATION,
  'id',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'fx',
  'fy',
  'x1',
  'y1',
  'x2',
  'y2',
  'd',
  'points',
  'pathLength',
  'viewBox',
  'preserveAspectRatio',
  'transform',
  'offset',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'maskUnits',
  'maskContentUnits',
  'clipPathUnits',
  'markerUnits',
  'markerWidth',
  'markerHeight',
  'refX',
  'refY',
  'orient',
  'dx',
  'dy',
  'rotate',
  'textLength',
  'lengthAdjust',
  'startOffset',
  'method',
  'spacing',
]);

/** The namespace declarations a drawing may carry, with their one value each. */
const NAMESPACES = new Map([
  ['xmlns', 'http://www.w3.org/2000/svg'],
  ['xmlnsXlink', 'http://www.w3.org/1999/xlink'],
]);

const LINKS = new Set(['href', 'xlinkHref']);
const SAME_DOCUMENT = /^#[\w.-]+$/;
const EMBEDDED_RASTER =
  /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]*$/;
const FUNCTIONS = new Set([
  'matrix',
  'translate',
  'scale',
  'rotate',
  'skewX',
  'skewY',
  'rgb',
  'rgba',
  'hsl',
  'hsla',
]);
const LOCAL_URL = /^url\(\s*(["']?)#[\w.-]+\1\s*\)$/;

/**
 * A value that can only describe a drawing: no escapes or schemes, no
 * function but transforms and colours, and url() only to an element of the
 * same file and only as the whole value.
 */
function isInert(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') {
    return true;
  }
  if (typeof value !== 'string' || /[\\:<>&]/.test(value)) {
    return false;
  }
  for (const [, name] of value.matchAll(/([A-Za-z_-][\w-]*)?\s*\(/g)) {
    if (
      name === 'url'
        ? !LOCAL_URL.test(value.trim())
        : !FUNCTIONS.has(name ?? '')
    ) {
      return false;
    }
  }
  return true;
}

function isAllowedLink(tag: string, value: unknown): boolean {
  if (typeof value !== 'string') {
    return false;
  }
  return (
    SAME_DOCUMENT.test(value) ||
    (tag === 'image' && EMBEDDED_RASTER.test(value))
  );
}

function filterStyle(style: unknown): {[name: string]: unknown} | undefined {
  if (typeof style !== 'object' || style === null) {
    return undefined;
  }
  const kept: {[name: string]: unknown} = {};
  for (const [name, value] of Object.entries(style)) {
    if (STYLE_PROPERTIES.has(name) && isInert(value)) {
      kept[name] = value;
    }
  }
  return kept;
}

function filterProps(node: SvgNode): {[name: string]: unknown} {
  const kept: {[name: string]: unknown} = {};
  for (const [name, value] of Object.entries(node.props)) {
    if (name === 'style') {
      const style = filterStyle(value);
      if (style) {
        kept.style = style;
      }
    } else if (LINKS.has(name)) {
      if (isAllowedLink(node.tag, value)) {
        kept[name] = value;
      }
    } else if (node.tag === 'svg' && NAMESPACES.has(name)) {
      if (value === NAMESPACES.get(name)) {
        kept[name] = value;
      }
    } else if (ATTRIBUTES.has(name) && isInert(value)) {
      kept[name] = value;
    }
  }
  return kept;
}

/** Elements that draw nothing once their link is gone. */
const NEED_LINK = new Set(['use', 'image']);

function filterNode(node: SvgNode): boolean {
  if (!ELEMENTS.has(node.tag)) {
    return false;
  }
  node.props = filterProps(node);
  delete node.styles;
  if (
    NEED_LINK.has(node.tag) &&
    !('href' in node.props || 'xlinkHref' in node.props)
  ) {
    return false;
  }
  const holdsText = TEXT.includes(node.tag);
  // a text outside a text element is no drawing, and on the phone it stops the render
  node.children = node.children.filter(child =>
    typeof child === 'string' ? holdsText : filterNode(child),
  );
  return true;
}

function drawsSomething(node: SvgNode): boolean {
  return node.children.some(
    child =>
      typeof child !== 'string' &&
      (SHAPES.includes(child.tag) ||
        TEXT.includes(child.tag) ||
        (!REFERENCED.includes(child.tag) && drawsSomething(child))),
  );
}

/**
 * Cuts a parsed icon down to what may be drawn; throws when the file is not
 * an SVG drawing or nothing of it would show.
 */
export function filterSvgTree(root: SvgNode): void {
  if (root.tag !== 'svg' || !filterNode(root) || !drawsSomething(root)) {
    throw new Error('not an SVG drawing');
  }
}
