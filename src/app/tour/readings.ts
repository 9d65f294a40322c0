/**
 * What a rendered screen says and how readable it is, read from the host tree
 * the test renderer holds: every text, label, hint and placeholder, and for
 * each drawn text its colour against the colours behind it.
 */
import {StyleSheet} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {
  over,
  parseColor,
  requiredRatio,
  textContrast,
  type Rgba,
} from '../../../test/contrast';
import {shownAlerts} from '../../../test/fakes/alerts';

type Style = Record<string, unknown>;

/** The host component's name ("Text", "View", "TextInput"), or "" for a composite. */
const hostType = (element: ReactTestInstance): string =>
  typeof element.type === 'string' ? element.type : '';

const styleOf = (element: ReactTestInstance): Style =>
  (StyleSheet.flatten(element.props.style) as Style | undefined) ?? {};

function hostElements(root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const walk = (at: ReactTestInstance) => {
    if (typeof at.type === 'string') {
      found.push(at);
    }
    for (const child of at.children) {
      if (typeof child !== 'string') {
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

/** The strings a text element holds itself, not those of texts nested in it. */
function ownString(element: ReactTestInstance): string {
  return element.children
    .filter((child): child is string => typeof child === 'string')
    .join('')
    .trim();
}

// icon fonts draw glyphs, not words: Jest's glyph stand-in and the line icons
function isIcon(element: ReactTestInstance): boolean {
  const family = String(styleOf(element).fontFamily ?? '');
  return (
    element.props.testID === 'glyph' || /feather|fontawesome/i.test(family)
  );
}

/** Every text of the screen and of the alerts shown since `alertsFrom`. */
export function textsOnScreen(
  root: ReactTestInstance,
  alertsFrom: number,
): string[] {
  const texts: string[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' && value.trim() !== '') {
      texts.push(value.trim());
    }
  };
  for (const element of hostElements(root)) {
    if (hostType(element) === 'Text' && !isIcon(element)) {
      add(ownString(element));
    }
    const {props} = element;
    add(props.accessibilityLabel);
    add(props['aria-label']);
    add(props.accessibilityHint);
    add(props.placeholder);
    add(props.accessibilityValue?.text);
  }
  for (const alert of shownAlerts.slice(alertsFrom)) {
    add(alert.title);
    add(alert.message);
    alert.buttons.forEach(button => add(button.text));
  }
  return texts;
}

/** The first value of a style field on the element or the texts it sits in. */
function inherited(element: ReactTestInstance, field: string): unknown {
  for (
    let at: ReactTestInstance | null = element;
    at !== null && hostType(at) === 'Text';
    at = at.parent
  ) {
    const value = styleOf(at)[field];
    if (value !== undefined) {
      return value;
    }
  }
  return undefined;
}

const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];

/**
 * What may lie behind an element: the background colours of the element and
 * its ancestors, laid over each other up to the first opaque one. A screen-wide
 * overlay has only translucent layers above a screen it does not hold: then
 * both ends, the layers over white and over black; none when there is nothing.
 */
function backgroundsOf(element: ReactTestInstance): Rgba[] {
  const layers: Rgba[] = [];
  const laidOver = (below: Rgba) =>
    layers.reduceRight((under, layer) => over(layer, under), below);
  for (
    let at: ReactTestInstance | null = element;
    at !== null;
    at = at.parent
  ) {
    if (typeof at.type !== 'string') {
      continue;
    }
    const fill = styleOf(at).backgroundColor;
    if (typeof fill === 'string') {
      const colour = parseColor(fill);
      if (colour[3] === 1) {
        return [laidOver(colour)];
      }
      if (colour[3] > 0) {
        layers.push(colour);
      }
    }
  }
  return layers.length > 0 ? [laidOver(WHITE), laidOver(BLACK)] : [];
}

const hexOf = (c: Rgba) =>
  `#${c
    .slice(0, 3)
    .map(v => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;

/**
 * Every drawn text (and placeholder) whose colour does not reach the ratio its
 * size needs against what lies behind it, or whose colour or background is
 * not the app's own to judge, as readable lines.
 */
export function unreadableTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const judge = (
    element: ReactTestInstance,
    what: string,
    colour: unknown,
    fontSize: unknown,
    fontWeight: unknown,
  ) => {
    const backgrounds = backgroundsOf(element);
    if (typeof colour !== 'string') {
      found.push(`"${what}" has no colour of its own`);
      return;
    }
    if (backgrounds.length === 0) {
      found.push(`"${what}" lies on no background of the app's`);
      return;
    }
    const size = typeof fontSize === 'number' ? fontSize : 14;
    const needed = requiredRatio(size, fontWeight);
    for (const background of backgrounds) {
      const ratio = textContrast(colour, background);
      if (ratio < needed) {
        found.push(
          `"${what}" ${colour} on ${hexOf(background)}: ${ratio.toFixed(
            2,
          )}:1, needs ${needed}:1`,
        );
      }
    }
  };
  for (const element of hostElements(root)) {
    if (hostType(element) === 'Text' && !isIcon(element)) {
      const text = ownString(element);
      if (text !== '') {
        judge(
          element,
          text,
          inherited(element, 'color'),
          inherited(element, 'fontSize'),
          inherited(element, 'fontWeight'),
        );
      }
    } else if (hostType(element) === 'TextInput') {
      const style = styleOf(element);
      if (typeof element.props.placeholder === 'string') {
        judge(
          element,
          `placeholder ${element.props.placeholder}`,
          element.props.placeholderTextColor,
          style.fontSize,
          style.fontWeight,
        );
      }
      judge(
        element,
        `typed into ${element.props.accessibilityLabel ?? 'a field'}`,
        style.color,
        style.fontSize,
        style.fontWeight,
      );
    }
  }
  return found;
}
