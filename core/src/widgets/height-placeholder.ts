import { type BuildContext, type Key, SizedBox, type Widget } from '@velmora/toolkit';
import type { CssLength } from '../css/css-length';
import type { InheritanceResolvers } from '../css/inheritance-resolvers';
import { Height, largestHeight, SkipBuildHeightPlaceholder } from '../internal/margin-vertical';
import { HtmlLayoutBuilder } from './html-layout-builder';
import { WidgetPlaceholder, type WidgetPlaceholderBuilder } from './widget-placeholder';

/**
 * A vertical margin. Adjacent ones merge into the largest; inside a column they stay
 * unbuilt so that the first and last margins of a block can travel out of its wrappers.
 */
export class HeightPlaceholder extends WidgetPlaceholder {
  declare private heightList: readonly Height[];

  constructor(
    length: CssLength,
    inheritanceResolvers: InheritanceResolvers,
    { debugLabel, key }: { debugLabel?: string | null; key?: Key | null } = {},
  ) {
    super({ debugLabel, key });
    this.heightList = [new Height(length, inheritanceResolvers)];
    this.builders = [(context, child) => this.buildMargin(context, child)];
  }

  get heights(): readonly Height[] {
    return this.heightList;
  }

  /** A new placeholder with both lists of heights; label and key are this one's. */
  mergeWith(other: HeightPlaceholder): HeightPlaceholder {
    const first = this.heightList[0];
    const merged = new HeightPlaceholder(first.length, first.inheritanceResolvers, {
      debugLabel: this.debugLabel,
      key: this.key,
    });
    merged.heightList = [...this.heightList, ...other.heightList];
    return merged;
  }

  override get isEmpty(): boolean {
    return false;
  }

  override wrapWith(_builder: WidgetPlaceholderBuilder): WidgetPlaceholder {
    return this;
  }

  override build(context: BuildContext): Widget {
    if (SkipBuildHeightPlaceholder.get(context) > 0) return this;
    return this.callBuilders(context, null);
  }

  private buildMargin(context: BuildContext, child: Widget): Widget {
    const existing = child instanceof SizedBox ? (child.height ?? 0) : 0;
    const sized = (largest: number) => (largest <= existing ? child : new SizedBox({ height: largest }));
    if (!this.heightList.some((height) => height.length.needsBase)) {
      return sized(largestHeight(this.heightList, context));
    }
    // Vertical percentages are of the containing block's width, as horizontal ones are.
    return new HtmlLayoutBuilder({
      builder: (_context, constraints) =>
        sized(
          largestHeight(
            this.heightList,
            context,
            Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : undefined,
          ),
        ),
    });
  }

  override toStringShort(): string {
    return `${super.toStringShort()}[${this.heightList.join(', ')}]`;
  }
}
