/** What the accessibility tests ask of a rendered element. */
import {StyleSheet} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';

/** The width and height its style gives an element. */
export function boxOf(element: ReactTestInstance): {
  width: unknown;
  height: unknown;
} {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  return {width: style.width, height: style.height};
}

/**
 * The nearest host element above that a screen reader treats as one element
 * with all it holds, or null: an element inside one is never reached alone.
 */
export function accessibleAncestor(
  element: ReactTestInstance,
): ReactTestInstance | null {
  for (let at = element.parent; at !== null; at = at.parent) {
    if (typeof at.type === 'string' && at.props.accessible === true) {
      return at;
    }
  }
  return null;
}
