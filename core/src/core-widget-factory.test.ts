/*
 * Checks the widget factory's builders directly, mostly without a host: no test calls `reset`, so
 * builders run without a widget or its settings. Many assertions use `toBe`, because returning the
 * very same child, rather than an equal wrapper, is part of the contract. The decoration tests
 * feed one result into the next call to show that boxes merge instead of nesting. Only the last
 * test pumps a widget tree, since ambient values need a real build context.
 */
import {
  Border,
  BorderDirectional,
  BorderRadius,
  BorderSide,
  BoxDecoration,
  Builder,
  Clip,
  Color,
  Container,
  EdgeInsets,
  Logger,
  MediaQuery,
  SizedBox,
  type Text,
  TextDirection,
  TextScaler,
  TextSpan,
  TextStyle,
} from '@velmora/toolkit';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it, vi } from 'vitest';
import { WidgetFactory } from './core-widget-factory';
import { CssWhitespace } from './css/css-whitespace';
import { InheritanceResolvers } from './css/inheritance-resolvers';
import type { TextScaleFactor } from './css/text-scale-factor';
import { ImageMetadata } from './data/image-metadata';
import { ImageSource } from './data/image-source';
import { CoreBuildTree } from './internal/core-build-tree';
import { MaterialThemeModeData } from './material-theme';
import { ColumnPlaceholder } from './widgets/column-placeholder';
import { WidgetPlaceholder } from './widgets/widget-placeholder';

const red = new Color(0xffff0000);

describe('WidgetFactory.buildTextSpan', () => {
  const wf = new WidgetFactory();
  const child = new TextSpan({ text: 'child' });

  it('returns the only child for empty text', () => {
    expect(wf.buildTextSpan({ text: '', children: [child] })).toBe(child);
  });

  it('returns nothing for empty text without children', () => {
    expect(wf.buildTextSpan({ text: '' })).toBeNull();
  });

  it('builds a span when no text is given at all', () => {
    // Absent text is not the same as empty text: the shortcut that returns a lone child needs a
    // string of length 0, so here the child is wrapped in a new span.
    const span = wf.buildTextSpan({ children: [child] });
    expect(span).toBeInstanceOf(TextSpan);
    expect((span as TextSpan).children).toEqual([child]);
  });

  it('shows the click pointer only with a recognizer', () => {
    const recognizer = wf.buildGestureRecognizer({ onTap: () => {} });
    expect((wf.buildTextSpan({ text: 'a', recognizer }) as TextSpan).mouseCursor).not.toBeNull();
    expect((wf.buildTextSpan({ text: 'a' }) as TextSpan).mouseCursor).toBeNull();
  });
});

describe('WidgetFactory.buildDecoration', () => {
  const wf = new WidgetFactory();
  const child = new SizedBox({ width: 1, height: 1 });
  const radius = BorderRadius.circular(4);

  it('leaves the child alone when nothing is given', () => {
    expect(wf.buildDecoration(child)).toBe(child);
  });

  it('applies the radius and clips with a uniform border', () => {
    // A border of width 2 on all four sides counts as uniform, so the radius is kept and the clip
    // switches from none to hard edge.
    const built = wf.buildDecoration(child, {
      border: Border.all({ color: red, width: 2 }),
      borderRadius: radius,
    });
    expect(built).toBeInstanceOf(Container);
    const container = built as Container;
    expect((container.decoration as BoxDecoration).borderRadius).toBe(radius);
    expect(container.clipBehavior).toBe(Clip.hardEdge);
    expect(container.child).toBe(child);
  });

  it('drops the radius and clips nothing when one side is thicker', () => {
    const thin = new BorderSide({ color: red, width: 1 });
    // Left is 3 while the others are 1, so the border is not uniform. The factory then takes the
    // branch without a radius and leaves the clip at its initial none.
    const border = new Border({
      top: thin,
      right: thin,
      bottom: thin,
      left: new BorderSide({ color: red, width: 3 }),
    });
    const container = wf.buildDecoration(child, { border, borderRadius: radius }) as Container;
    expect((container.decoration as BoxDecoration).borderRadius).toBeNull();
    expect(container.clipBehavior).toBe(Clip.none);
  });

  it("keeps the radius over a child's uniform directional border", () => {
    const side = new BorderSide({ color: red, width: 2 });
    // With nothing set but decoration and child, this container qualifies for merging. Its border
    // is not a `Border`, so uniformity is found by comparing top, start, end and bottom with each
    // other.
    const decorated = new Container({
      decoration: new BoxDecoration({
        border: new BorderDirectional({ top: side, start: side, end: side, bottom: side }),
      }),
      child,
    });
    const container = wf.buildDecoration(decorated, { borderRadius: radius }) as Container;
    expect((container.decoration as BoxDecoration).borderRadius).toBe(radius);
    expect(container.clipBehavior).toBe(Clip.hardEdge);
    // The child is the sized box and not `decorated`, which shows that the old container was
    // replaced rather than wrapped.
    expect(container.child).toBe(child);
  });

  it("merges into the child's own decoration", () => {
    const inner = wf.buildDecoration(child, { color: red }) as Container;
    // Only the border is passed as a change, so the copy of the inner decoration keeps its red.
    const outer = wf.buildDecoration(inner, { border: Border.all({ color: red, width: 1 }) }) as Container;
    const decoration = outer.decoration as BoxDecoration;
    expect(decoration.color).toBe(red);
    expect(decoration.border).not.toBeNull();
    expect(outer.child).toBe(child);
  });
});

describe('WidgetFactory builders', () => {
  const wf = new WidgetFactory();
  // Each call makes a new root tree, so no tree state carries over between the assertions.
  const tree = () => CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf });

  it('buildColumnPlaceholder gives nothing, the only placeholder, or a column', () => {
    const a = new WidgetPlaceholder({ debugLabel: 'a' });
    const b = new WidgetPlaceholder({ debugLabel: 'b' });
    expect(wf.buildColumnPlaceholder(tree(), [])).toBeNull();
    expect(wf.buildColumnPlaceholder(tree(), [a])).toBe(a);
    const column = wf.buildColumnPlaceholder(tree(), [a, b]);
    expect(column).toBeInstanceOf(ColumnPlaceholder);
    expect((column as ColumnPlaceholder).children).toEqual([a, b]);
    expect(column?.debugLabel).toBe('root--column');
  });

  it('buildColumnWidget returns the only child itself', () => {
    const only = new SizedBox();
    expect(wf.buildColumnWidget([only])).toBe(only);
  });

  it('buildPadding keeps the child for zero insets', () => {
    const child = new SizedBox();
    expect(wf.buildPadding(child, EdgeInsets.zero)).toBe(child);
    expect(wf.buildPadding(child, EdgeInsets.all(2))).not.toBe(child);
  });

  // The fallback runs alt, then title, then the mark, using `??`. An empty alt is therefore a real
  // answer and hides the title 'Lake'.
  it.each([
    ['neither alt nor title', {}, '❌'],
    ['an alt text', { alt: 'A lake', title: 'Lake' }, 'A lake'],
    ['only a title', { title: 'Lake' }, 'Lake'],
    ['an empty alt text', { alt: '', title: 'Lake' }, ''],
  ])('onErrorBuilder for an image source with %s', (_name, fields, expected) => {
    const source = new ImageSource('https://example.org/lake.png');
    // The instance is not kept: the error builder reads alt and title through `source.image`, so
    // what matters is that constructing the metadata ties it to the source.
    new ImageMetadata([source], fields);
    const widget = wf.onErrorBuilder(null, null, new Error('no network'), source);
    expect((widget as Text).data).toBe(expected);
  });

  it('onErrorBuilder logs the data it was given, "null" when there is none', () => {
    const messages: string[] = [];
    // The name must match the factory's own logger, or no records arrive. The subscription is
    // undone in `finally` so that a throwing builder does not leave the listener behind.
    const unsubscribe = Logger.get('tavn.WidgetFactory').onRecord((r) => messages.push(r.message));
    try {
      // With the fourth argument left out, `data ?? null` turns undefined into null, so the
      // message says "null".
      wf.onErrorBuilder(null, null, new Error('x'));
      wf.onErrorBuilder(null, null, new Error('x'), 'at line 1');
    } finally {
      unsubscribe();
    }
    expect(messages).toEqual(['Could not render data=null', 'Could not render data=at line 1']);
  });

  it('dispose releases the recognizers it made', () => {
    const factory = new WidgetFactory();
    const recognizer = factory.buildGestureRecognizer({ onTap: () => {} });
    const dispose = vi.spyOn(recognizer, 'dispose');
    factory.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    // The first call emptied the factory's list, so a second one finds nothing to dispose and the
    // count stays at one.
    factory.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });

  testWidgets('getDependencies reads the ambient direction, style, theme and text scale', async (tester) => {
    let dependencies: unknown[] = [];
    await tester.pumpWidget(
      new Builder({
        builder: (context) =>
          new MediaQuery({
            data: MediaQuery.of(context).copyWith({ textScaler: TextScaler.linear(1.5) }),
            child: new Builder({
              // The nested builder is needed for a context below the new `MediaQuery`; the outer
              // context would still see the scaler from above it.
              builder: (inner) => {
                dependencies = wf.getDependencies(inner);
                return new SizedBox();
              },
            }),
          }),
      }),
    );
    // The results are read by position, so reordering the returned array breaks this test.
    expect(dependencies[0]).toBe(CssWhitespace.normal);
    expect(dependencies[1]).toBe(TextDirection.ltr);
    expect(dependencies[2]).toBeInstanceOf(TextStyle);
    expect(dependencies[3]).toBeInstanceOf(MaterialThemeModeData);
    // The factor is the scaler applied to 1, so a linear 1.5 gives 1 × 1.5 = 1.5.
    expect((dependencies[4] as TextScaleFactor).value).toBe(1.5);
  });
});
