import {
  type BuildContext,
  FutureBuilder,
  InheritedWidget,
  type Key,
  Logger,
  PendingWork,
  State,
  StatefulWidget,
  type TextStyle,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';
import type { CustomStylesBuilder, CustomWidgetBuilder, OnTapUrl } from './core-helpers';
import { WidgetFactory } from './core-widget-factory';
import { InheritanceResolvers } from './css/inheritance-resolvers';
import { InheritedProperties } from './css/inherited-properties';
import type { DomNode } from './dom/dom-node';
import { CoreBuildTree } from './internal/core-build-tree';
import { parseHtml, parseHtmlInBackground } from './internal/parse-html';
import { MaterialThemeMode } from './material-theme';
import { ColumnMode } from './modes/column-mode';
import type { RenderMode } from './modes/render-mode';
import type { ResourcePolicy } from './resource-policy';
import { inlineStyleSheets, isStyleSheetInlinerLoaded, loadStyleSheetInliner } from './style-sheets';
import { widget0 } from './widgets/widget0';

export { widget0 };

const logger = Logger.get('tavn.HtmlWidget');

/** Above this many UTF-16 code units the parse runs on a background worker. */
const kShouldBuildAsync = 10000;

export interface HtmlWidgetOptions {
  html: string;
  baseUrl?: URL | null;
  buildAsync?: boolean | null;
  customStylesBuilder?: CustomStylesBuilder | null;
  customWidgetBuilder?: CustomWidgetBuilder | null;
  enableCaching?: boolean | null;
  factoryBuilder?: (() => WidgetFactory | null | undefined) | null;
  materialThemeMode?: MaterialThemeMode;
  onTapUrl?: OnTapUrl | null;
  rebuildTriggers?: readonly unknown[] | null;
  renderMode?: RenderMode;
  /**
   * The rules for every URL the document loads (images, background images, later media and
   * frames): allowed schemes per kind, the base folder `file:` URLs may read from, whether
   * private addresses may be fetched, time and size limits. Null takes
   * `ResourcePolicy.standard`: http(s), data and asset URLs, no `file:`, no private network,
   * 10 s and 20 MB per resource. A command line renders a file with
   * `new ResourcePolicy({ baseFolder: <the input's folder>, timeoutMs, allowPrivateNetwork })`
   * and `baseUrl` = that folder as a `file:` URL (or the `--base-url` given).
   * Not a rebuild trigger: pass a new policy in `rebuildTriggers` too to reload the document.
   */
  resourcePolicy?: ResourcePolicy | null;
  /**
   * Applies the document's `<style>` elements (inlined into `style` attributes before the build;
   * `@media` width queries against the window width). Off by default. The platform's inliner is
   * loaded on first use, with the loading widget shown meanwhile; `await loadStyleSheetInliner()`
   * beforehand builds at once. Should it fail to load, the style elements are ignored.
   * Not a rebuild trigger, like `resourcePolicy`: when it changes, change `rebuildTriggers` too.
   */
  styleSheets?: boolean | null;
  textStyle?: TextStyle | null;
  key?: Key | null;
}

/** Renders an HTML fragment. */
export class HtmlWidget extends StatefulWidget {
  readonly html: string;
  readonly baseUrl: URL | null;
  readonly buildAsync: boolean | null;
  readonly customStylesBuilder: CustomStylesBuilder | null;
  readonly customWidgetBuilder: CustomWidgetBuilder | null;
  readonly enableCaching: boolean | null;
  readonly factoryBuilder: (() => WidgetFactory | null | undefined) | null;
  readonly materialThemeMode: MaterialThemeMode;
  readonly onTapUrl: OnTapUrl | null;
  readonly renderMode: RenderMode;
  readonly resourcePolicy: ResourcePolicy | null;
  readonly styleSheets: boolean;
  readonly textStyle: TextStyle | null;
  private readonly extraRebuildTriggers: readonly unknown[] | null;

  constructor(options: HtmlWidgetOptions) {
    super(options.key);
    this.html = options.html;
    this.baseUrl = options.baseUrl ?? null;
    this.buildAsync = options.buildAsync ?? null;
    this.customStylesBuilder = options.customStylesBuilder ?? null;
    this.customWidgetBuilder = options.customWidgetBuilder ?? null;
    this.enableCaching = options.enableCaching ?? null;
    this.factoryBuilder = options.factoryBuilder ?? null;
    this.materialThemeMode = options.materialThemeMode ?? MaterialThemeMode.auto;
    this.onTapUrl = options.onTapUrl ?? null;
    this.renderMode = options.renderMode ?? ColumnMode.instance;
    this.resourcePolicy = options.resourcePolicy ?? null;
    this.styleSheets = options.styleSheets ?? false;
    this.textStyle = options.textStyle ?? null;
    this.extraRebuildTriggers = options.rebuildTriggers ?? null;
  }

  /** The values whose change rebuilds the body; callbacks are not among them. */
  get rebuildTriggers(): unknown[] {
    return [
      this.baseUrl,
      this.buildAsync,
      this.enableCaching,
      this.html,
      this.materialThemeMode,
      this.renderMode,
      this.textStyle,
      ...(this.extraRebuildTriggers ?? []),
    ];
  }

  createState(): HtmlWidgetState {
    return new HtmlWidgetState();
  }
}

function triggerEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof URL && b instanceof URL) return a.href === b.href;
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function')
    return (a as { equals(o: unknown): boolean }).equals(b);
  return false;
}

function triggersEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => triggerEquals(value, b[i]));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class HtmlWidgetState extends State<HtmlWidget> {
  private rootResolversValue: RootResolvers | null = null;
  private wfValue: WidgetFactory | null = null;

  /** Bumped whenever the rebuild triggers change; late background results compare it. */
  rootGeneration = 0;
  /** The last synchronous result. */
  cachedBody: Widget | null = null;
  /** The background build in flight or done, or null when building synchronously. */
  pendingBuild: Promise<Widget> | null = null;
  /** The resolved root properties, until the ambient dependencies change. */
  rootProperties: InheritedProperties | null = null;

  private pendingBuildValue: Widget | undefined;
  /** The inliner's load that this state waits for, once one was started. */
  private inlinerLoad: Promise<void> | null = null;
  private inlinerFailed = false;

  get buildAsync(): boolean {
    return this.widget.buildAsync ?? this.widget.html.length > kShouldBuildAsync;
  }

  get enableCaching(): boolean {
    return this.widget.enableCaching ?? !this.buildAsync;
  }

  /** The factory this state owns for its whole life. */
  get wf(): WidgetFactory {
    if (!this.wfValue) throw new Error('The widget factory is not initialised yet.');
    return this.wfValue;
  }

  get rootResolvers(): InheritanceResolvers {
    if (!this.rootResolversValue) throw new Error('The root resolvers are not initialised yet.');
    return this.rootResolversValue;
  }

  override initState(): void {
    super.initState();
    if (this.rootResolversValue) throw new Error('The root resolvers have already been initialised.');
    this.rootResolversValue = new RootResolvers(this);
    if (this.wfValue) throw new Error('The widget factory has already been initialised.');
    this.wfValue = this.widget.factoryBuilder?.() ?? new WidgetFactory();
    this.wf.reset(this);
    if (this.buildAsync) this.startAsyncBuild();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    this.rootProperties = null;
  }

  override didUpdateWidget(oldWidget: HtmlWidget): void {
    super.didUpdateWidget(oldWidget);
    if (triggersEqual(this.widget.rebuildTriggers, oldWidget.rebuildTriggers)) return;
    // The root properties merge the text style option; a new style must not keep the old ones.
    if (!triggerEquals(this.widget.textStyle, oldWidget.textStyle)) this.rootProperties = null;
    this.rootGeneration++;
    this.cachedBody = null;
    if (this.buildAsync) this.startAsyncBuild();
    else this.pendingBuild = null;
  }

  override dispose(): void {
    this.wf.dispose();
    super.dispose();
  }

  /** Asks the factory to scroll to the anchor; answers whether it was found. */
  scrollToAnchor(id: string): Promise<boolean> {
    return this.wf.onTapUrl(`#${id}`);
  }

  build(context: BuildContext): Widget {
    const pending = this.pendingBuild;
    if (pending !== null) {
      return new FutureBuilder<Widget>({
        future: pending,
        initialData: this.pendingBuildValue,
        builder: (context, snapshot) => {
          if (snapshot.hasData && snapshot.data) return this.wrapper(snapshot.data);
          if (snapshot.hasError) {
            const error = this.wf.onErrorBuilder(
              context,
              this.rootTree(),
              snapshot.error,
              snapshot.stackTrace,
            );
            return this.sliverToBoxAdapterIfNeeded(error);
          }
          return this.sliverToBoxAdapterIfNeeded(this.wf.onLoadingBuilder(context, this.rootTree()));
        },
      });
    }

    if (this.enableCaching && this.cachedBody !== null) return this.wrapper(this.cachedBody);
    if (this.awaitsStyleSheetInliner()) {
      return this.sliverToBoxAdapterIfNeeded(this.wf.onLoadingBuilder(context, this.rootTree()));
    }
    this.cachedBody = this.buildSync();
    return this.wrapper(this.cachedBody);
  }

  private startAsyncBuild(): void {
    this.pendingBuildValue = undefined;
    if (this.widget.html.length === 0) {
      // Nothing to parse: the result is known now, so show it without a loading frame.
      this.pendingBuildValue = this.sliverOrWidget0;
      this.pendingBuild = Promise.resolve(this.pendingBuildValue);
      return;
    }
    const build = this.buildAsyncBody();
    build.catch(() => {});
    this.pendingBuild = build;
  }

  private async buildAsyncBody(): Promise<Widget> {
    const generation = this.rootGeneration;
    if (this.awaitsStyleSheetInliner()) await this.inlinerLoad;
    const html = this.sourceHtml();
    const nodes = await parseHtmlInBackground(html);
    if (!this.mounted || generation !== this.rootGeneration) return this.sliverOrWidget0;
    return timeline(`Build ${this.widget.toStringShort()} (async)`, () => buildBody(this, nodes));
  }

  private buildSync(): Widget {
    const html = this.widget.html;
    if (html.length === 0) return this.sliverOrWidget0;
    return timeline(`Build ${this.widget.toStringShort()} (sync)`, () => {
      try {
        return buildBody(this, parseHtml(this.sourceHtml()));
      } catch (error) {
        const widget = this.wf.onErrorBuilder(this.context, this.rootTree(), error, stackOf(error));
        return this.sliverToBoxAdapterIfNeeded(widget);
      }
    });
  }

  /**
   * Whether the document's style sheets wait for the inliner, whose load (started here once)
   * rebuilds this widget when it ends.
   */
  private awaitsStyleSheetInliner(): boolean {
    if (!this.widget.styleSheets || isStyleSheetInlinerLoaded() || this.inlinerFailed) return false;
    if (!/<style\b/i.test(this.widget.html)) return false;
    if (this.inlinerLoad === null) {
      this.inlinerLoad = loadStyleSheetInliner().then(
        () => this.rebuildForStyleSheets(),
        (error: unknown) => {
          this.inlinerFailed = true;
          logger.warning(`Style sheets are ignored: the inliner could not be loaded (${error}).`);
          this.rebuildForStyleSheets();
        },
      );
      // A headless render waits for the styled document instead of taking the loading frame.
      PendingWork.track(this.inlinerLoad);
    }
    return true;
  }

  private rebuildForStyleSheets(): void {
    // A background build awaits the load itself; a synchronous one builds on the next frame.
    if (!this.mounted || this.pendingBuild !== null) return;
    this.cachedBody = null;
    this.setState(() => {});
  }

  /** The HTML to parse: the widget's, with its style sheets inlined when asked for. */
  private sourceHtml(): string {
    const html = this.widget.html;
    if (!this.widget.styleSheets) return html;
    if (!isStyleSheetInlinerLoaded()) {
      return html;
    }
    const width = WidgetsBinding.isInitialized ? WidgetsBinding.instance.window.current.size.width : 0;
    return inlineStyleSheets(html, { width: Number.isFinite(width) ? width : 0 });
  }

  /** A fresh root tree bound to this state's root resolvers. */
  rootTree(): CoreBuildTree {
    return CoreBuildTree.root({ inheritanceResolvers: this.rootResolvers, wf: this.wf });
  }

  private wrapper(child: Widget): Widget {
    return new RootWidget({ resolved: this.rootProperties, child });
  }

  /** In sliver mode every result must be able to stand in a list of slivers. */
  sliverToBoxAdapterIfNeeded(child: Widget): Widget {
    return this.widget.renderMode.adaptResult(child);
  }

  private get sliverOrWidget0(): Widget {
    return this.sliverToBoxAdapterIfNeeded(widget0);
  }

  /** Resolves the root properties from the ambient dependencies of this state. */
  resolveRootProperties(): InheritedProperties {
    const existing = this.rootProperties;
    if (existing) return existing;
    const dependencies = this.wf.getDependencies(this.context);
    const resolved = InheritedProperties.root(dependencies, this.widget.textStyle);
    this.rootProperties = resolved;
    return resolved;
  }
}

function timeline<T>(label: string, body: () => T): T {
  const start = `${label} start`;
  performance.mark(start);
  try {
    return body();
  } finally {
    performance.measure(label, start);
    performance.clearMarks(start);
    performance.clearMeasures(label);
  }
}

/** Parses, walks and builds one document into the widget the body builder shapes. */
function buildBody(state: HtmlWidgetState, nodes: readonly DomNode[]): Widget {
  logger.fine('Building body...');
  state.wf.reset(state);
  const tree = state.rootTree();
  tree.addBitsFromNodes(nodes);
  const placeholder = tree.build();
  const body = placeholder
    ? placeholder.wrapWith(state.wf.bodyWidgetBuilder)
    : state.sliverToBoxAdapterIfNeeded(widget0);
  logger.fine('Built body successfuly.');
  return body;
}

/** The root of the inherited-property chain: the host's ambient theme, direction and scale. */
export class RootResolvers extends InheritanceResolvers {
  constructor(readonly state: HtmlWidgetState) {
    super();
  }

  override resolve(context: BuildContext | undefined): InheritedProperties {
    if (context && typeof (context as BuildContext).dependOnInheritedWidgetOfExactType === 'function') {
      (context as BuildContext).dependOnInheritedWidgetOfExactType(RootWidget);
    }
    return this.state.resolveRootProperties();
  }
}

/** Carries the resolved root properties; dependents re-resolve when they are replaced. */
export class RootWidget extends InheritedWidget {
  readonly resolved: InheritedProperties | null;

  constructor({
    resolved,
    child,
    key,
  }: { resolved: InheritedProperties | null; child: Widget; key?: Key | null }) {
    super(child, key);
    this.resolved = resolved;
  }

  updateShouldNotify(oldWidget: RootWidget): boolean {
    return this.resolved === null || this.resolved !== oldWidget.resolved;
  }
}
