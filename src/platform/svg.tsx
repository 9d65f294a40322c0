import React, {useMemo} from 'react';
import {parse, SvgAst, type JsxAST} from 'react-native-svg';

/** One element of a parsed SVG text, as a filter sees it before it is drawn. */
export interface SvgNode {
  tag: string;
  /** attribute names in camel case, as the drawing elements take them */
  props: {[name: string]: unknown};
  children: (SvgNode | string)[];
  /** the style attribute's own text, kept beside its parsed form */
  styles?: string;
}

/**
 * Prunes a parsed tree in place before anything of it is drawn; throws when the
 * tree is not to be drawn at all.
 */
export type SvgFilter = (root: SvgNode) => void;

/** A parsed and filtered SVG text, ready to draw. */
export type SvgDrawing = JsxAST;

/**
 * Parses an SVG text with the drawing library's own parser and hands the tree
 * to `filter` before it becomes elements, so the tree that is checked is the
 * one that is drawn. Null when the text does not parse or the filter refuses it.
 */
export function parseSvg(xml: string, filter: SvgFilter): SvgDrawing | null {
  try {
    return parse(xml, root => {
      filter(root);
      return root;
    });
  } catch {
    return null;
  }
}

export interface SvgImageProps {
  xml: string;
  /** what of the parsed tree may be drawn */
  filter: SvgFilter;
  size: number;
  /** the drawing's current colour */
  color: string;
  /** drawn when the text cannot be drawn */
  fallback: React.ReactNode;
}

/** An SVG drawing from its text, in a square of `size`. */
export function SvgImage({
  xml,
  filter,
  size,
  color,
  fallback,
}: SvgImageProps): React.JSX.Element {
  const drawing = useMemo(() => parseSvg(xml, filter), [xml, filter]);
  if (drawing === null) {
    return <>{fallback}</>;
  }
  return <SvgAst ast={drawing} override={{width: size, height: size, color}} />;
}
