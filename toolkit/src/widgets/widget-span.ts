/*
 * Lets a widget sit inside a tree of text spans. When a paragraph is built the span adds itself as
 * a placeholder, and a separate walk over the tree collects the widgets that belong in those
 * placeholders. `compareTo` and `equals` look at the same fields, so a new field that affects
 * either should be considered for both.
 */
import { PlaceholderAlignment, type TextBaseline } from '../painting/basic-types';
import type { InlineSpan, ParagraphSink } from '../painting/inline-span';
import { PlaceholderSpan } from '../painting/placeholder-span';
import { RenderComparison } from '../painting/render-comparison';
import type { TextStyle } from '../painting/text-style';
import type { Widget } from './framework';

/** A widget laid out inline with text, in a placeholder the size of the widget. */
export class WidgetSpan extends PlaceholderSpan {
  readonly child: Widget;

  constructor({
    child,
    alignment = PlaceholderAlignment.bottom,
    baseline = null,
    style = null,
  }: {
    child: Widget;
    alignment?: PlaceholderAlignment;
    baseline?: TextBaseline | null;
    style?: TextStyle | null;
  }) {
    super({ alignment, baseline, style });
    this.child = child;
  }

  /** The children of every widget span in `span`, in text order: a rich text's child widgets. */
  static extractFromInlineSpan(span: InlineSpan): Widget[] {
    const out: Widget[] = [];
    // The visitor returns true for matches too, because the list needs every widget span and not
    // just the first.
    span.visitChildren((s) => {
      if (s instanceof WidgetSpan) out.push(s.child);
      return true;
    });
    return out;
  }

  override build(builder: ParagraphSink): void {
    builder.addPlaceholder(this);
  }

  override compareTo(other: InlineSpan): RenderComparison {
    if (other === this) return RenderComparison.identical;
    // The constructor check keeps a subclass from matching its base class, which `instanceof`
    // alone would allow in one direction.
    if (!(other instanceof WidgetSpan) || other.constructor !== this.constructor)
      return RenderComparison.layout;
    // Children are compared by reference, so two separately created widgets with equal settings
    // still ask for layout.
    if (other.child !== this.child || other.alignment !== this.alignment || other.baseline !== this.baseline)
      return RenderComparison.layout;
    // After this line either both styles are present or neither is, so the last line answers
    // identical only when there is no style to compare.
    if ((this.style == null) !== (other.style == null)) return RenderComparison.layout;
    return this.style && other.style ? this.style.compareTo(other.style) : RenderComparison.identical;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof WidgetSpan &&
      other.constructor === this.constructor &&
      other.child === this.child &&
      other.alignment === this.alignment &&
      other.baseline === this.baseline &&
      (this.style == null ? other.style == null : this.style.equals(other.style))
    );
  }

  override toString(): string {
    return `WidgetSpan(${this.child.toStringShort()}, ${this.alignment})`;
  }
}
