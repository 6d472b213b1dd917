import { BuildOp } from '../../data/build-op';
import { OpPriority } from '../../data/op-priority';
import type { DomElement } from '../../dom/dom-element';

// Only the absolute sizes 1…7; relative ones such as "+1" have no keyword.
const fontSizes: ReadonlyMap<string, string> = new Map([
  ['1', 'xx-small'],
  ['2', 'x-small'],
  ['3', 'small'],
  ['4', 'medium'],
  ['5', 'large'],
  ['6', 'x-large'],
  ['7', 'xx-large'],
]);

/** `color`, `face` and `size` of a `font` element, in that order and only those present. */
function defaultStyles(element: DomElement): Map<string, string> {
  const attributes = element.attributes;
  const styles = new Map<string, string>();
  const color = attributes.get('color');
  if (color !== undefined) styles.set('color', color);
  const face = attributes.get('face');
  if (face !== undefined) styles.set('font-family', face);
  const size = attributes.get('size');
  const fontSize = size === undefined ? undefined : fontSizes.get(size);
  if (fontSize !== undefined) styles.set('font-size', fontSize);
  return styles;
}

/** The presentational `font` element. */
export const TagFont = {
  defaultStyles,
  op: BuildOp.constant({
    debugLabel: 'font',
    defaultStyles,
    priority: OpPriority.tag + 4 * OpPriority.step,
  }),
} as const;
