import { PlaceholderAlignment } from '@velmora/toolkit';
import type { BuildBit } from '../../data/build-bit';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { WhitespaceBit } from '../../data/whitespace-bit';
import { WidgetBit } from '../../data/widget-bit';
import { HtmlRuby } from '../../widgets/html-ruby';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { fontSizeEm } from '../text-ops/font-size';

const displayNone: ReadonlyMap<string, string> = new Map([['display', 'none']]);

function cssDisplayNone(): ReadonlyMap<string, string> {
  return displayNone;
}

const rpOp = BuildOp.constant({
  debugLabel: 'rp',
  defaultStyles: cssDisplayNone,
  priority: OpPriority.early + 22 * OpPriority.step,
});

function onVisitChild(ruby: BuildTree, child: BuildTree): void {
  const element = child.element;
  if (element.parent !== ruby.element) return;
  if (element.localName === 'rp') child.register(rpOp);
  // The annotation is half the size of the text it annotates.
  else if (element.localName === 'rt') child.inherit(fontSizeEm, 0.5);
}

function isAnnotation(bit: BuildBit): bit is BuildTree {
  return bit.isTree && (bit as BuildTree).element.localName === 'rt' && !(bit as BuildTree).isEmpty;
}

// Every `rt` closes the run of content since the previous one as its base.
function onParsed(ruby: BuildTree): BuildTree {
  // A copy without contents keeps the ruby's own styles for what is not annotated.
  const result = ruby.copyWith(ruby.parent, { copyContents: false });
  let pending: BuildBit[] = [];
  for (const bit of ruby.children) {
    if (isAnnotation(bit) && pending.length > 0) {
      const base = ruby.copyWith(ruby, {
        copyContents: false,
        inheritanceResolvers: ruby.inheritanceResolvers.sub(),
      });
      for (const held of pending) base.append(held);
      pending = [];
      const basePlaceholder = base.build();
      const annotationPlaceholder = bit.build();
      const placeholder = new WidgetPlaceholder({
        debugLabel: 'ruby',
        builder: () => new HtmlRuby(basePlaceholder, annotationPlaceholder),
      });
      result.append(WidgetBit.inline(result, placeholder, PlaceholderAlignment.baseline));
    } else if (pending.length === 0 && bit instanceof WhitespaceBit) {
      result.append(bit);
    } else {
      pending.push(bit);
    }
  }
  for (const held of pending) result.append(held);
  return result;
}

/** `ruby` with `rt` annotations above their bases; `rp` fallback parentheses are not shown. */
export const TagRuby = {
  cssDisplayNone,
  onParsed,
  onVisitChild,
  rpOp,
  op: BuildOp.constant({
    debugLabel: 'ruby',
    onParsed,
    onVisitChild,
    priority: OpPriority.tag + 11 * OpPriority.step,
  }),
} as const;
