import { type BuildContext, type Key, StatelessWidget, type Widget } from '@velmora/toolkit';
import { widget0 } from './widget0';

/** Wraps (or replaces) the widget built so far; null stands for the empty widget. */
export type WidgetPlaceholderBuilder = (context: BuildContext, child: Widget) => Widget | null;

export interface WidgetPlaceholderOptions {
  builder?: WidgetPlaceholderBuilder | null;
  child?: Widget | null;
  debugLabel?: string | null;
  key?: Key | null;
}

/**
 * A widget that is made only when the toolkit builds it: ops queue wrapping builders cheaply
 * while the model is processed, and the real widgets resolve their styles from the build
 * context at that time.
 */
export class WidgetPlaceholder extends StatelessWidget {
  // Declared and assigned in the constructor: a model has a placeholder per block, of several
  // classes, and defining fields on objects of many classes costs far more than storing them.
  declare readonly debugLabel: string | null;
  declare readonly child: Widget | null;
  /** Replaced by a longer copy on every wrap, never pushed to: a push would reserve room for 17. */
  declare protected builders: WidgetPlaceholderBuilder[];

  constructor({ builder, child, debugLabel, key }: WidgetPlaceholderOptions = {}) {
    super(key);
    this.child = child ?? null;
    this.debugLabel = debugLabel ?? null;
    this.builders = builder ? [builder] : noBuilders;
  }

  /** The widget itself when it already is a placeholder, else a placeholder around it. */
  static lazy(widget: Widget, { debugLabel }: { debugLabel?: string | null } = {}): WidgetPlaceholder {
    return widget instanceof WidgetPlaceholder
      ? widget
      : new WidgetPlaceholder({ child: widget, debugLabel });
  }

  /** Builds a placeholder at once, inline with the given context; other widgets pass through. */
  static unwrap(context: BuildContext, widget: Widget): Widget {
    return widget instanceof WidgetPlaceholder ? widget.build(context) : widget;
  }

  /** The empty default that block builds fall back to; wrapping it never changes it. */
  static get defaultPlaceholder(): WidgetPlaceholder {
    return WidgetPlaceholderDefault.instance;
  }

  get isEmpty(): boolean {
    return this.child === null && this.builders.length === 0;
  }

  /** The builders queued so far, in order. */
  get debugBuilders(): readonly WidgetPlaceholderBuilder[] {
    return this.builders;
  }

  /** Queues a wrapper; returns the placeholder to use from now on. */
  wrapWith(builder: WidgetPlaceholderBuilder): WidgetPlaceholder {
    const builders = this.builders;
    const length = builders.length;
    const grown = new Array<WidgetPlaceholderBuilder>(length + 1);
    for (let i = 0; i < length; i++) grown[i] = builders[i];
    grown[length] = builder;
    this.builders = grown;
    return this;
  }

  callBuilders(context: BuildContext, child: Widget | null): Widget {
    let built = WidgetPlaceholder.unwrap(context, child ?? widget0);
    const builders = this.builders;
    const count = builders.length;
    for (let i = 0; i < count; i++) {
      const result = builders[i](context, built);
      if (this.builders !== builders)
        throw new Error(`Concurrent modification of the builders of ${this} while building.`);
      built = result === null ? widget0 : WidgetPlaceholder.unwrap(context, result);
    }
    return built;
  }

  build(context: BuildContext): Widget {
    return this.callBuilders(context, this.child);
  }

  override toStringShort(): string {
    const type = this.constructor.name;
    return this.debugLabel ? `${type}(${this.debugLabel})` : type;
  }
}

const noBuilders = Object.freeze([]) as unknown as WidgetPlaceholderBuilder[];

/** The shared empty placeholder. */
export class WidgetPlaceholderDefault extends WidgetPlaceholder {
  static readonly instance: WidgetPlaceholderDefault = new WidgetPlaceholderDefault();

  private constructor() {
    super({ debugLabel: 'WidgetPlaceholder.default' });
  }

  override get isEmpty(): boolean {
    return true;
  }

  override wrapWith(builder: WidgetPlaceholderBuilder): WidgetPlaceholder {
    return new WidgetPlaceholder({ builder });
  }

  override build(): Widget {
    return widget0;
  }
}
