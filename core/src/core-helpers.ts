import {
  type BuildContext,
  Builder,
  CircularProgressIndicator,
  Theme,
  Tooltip,
  type Widget,
} from '@velmora/toolkit';
import type { DomElement } from './dom/dom-element';
import { MaterialThemeMode, MaterialThemeModeData } from './material-theme';

/** Extra declarations for an element: CSS property name to value. */
export type CustomStylesBuilder = (element: DomElement) => Record<string, string> | null | undefined;

/** Replaces an element by a widget; null keeps the element. */
export type CustomWidgetBuilder = (element: DomElement) => Widget | null | undefined;

/** The application's hook for tapped links; true when it handled the URL. */
export type OnTapUrl = (url: string) => boolean | Promise<boolean>;

/** The material library in force at the context, with its colour scheme's primary colour. */
export function resolveMaterialThemeMode(context: BuildContext): MaterialThemeModeData {
  const theme = Theme.of(context);
  const scheme = theme.colorScheme;
  return new MaterialThemeModeData(MaterialThemeMode.builtInMaterial, scheme.primary, scheme.brightness);
}

/** A circular progress indicator: determinate with a fraction, spinning without. */
export function buildMaterialProgressIndicator(_context: BuildContext, progress?: number | null): Widget {
  return new CircularProgressIndicator({ value: progress ?? null });
}

/** A tooltip resolved when built. */
export function buildMaterialTooltip(child: Widget, message: string): Widget {
  return new Builder({
    builder: () => new Tooltip({ message, child }),
  });
}
