// What the screens share: where the app's own files are served, and the HTML widgets they place.

import { HtmlWidget as CoreHtmlWidget, type HtmlWidgetOptions, ResourcePolicy } from '@velmora/core';
import { EdgeInsets, type Key, Padding, type Widget } from '@velmora/toolkit';
import { HtmlWidget } from 'velmora';

/** The folder the app is served from; samples name their images and media below it. */
export function siteUrl(path = ''): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/';
  return new URL(path, base).href;
}

let policy: ResourcePolicy | null = null;

/**
 * The standard policy; when the app itself is served from this machine (the dev server, the
 * tests), its own loopback origin may be fetched too — nothing the page's origin could not reach.
 */
export function demoResourcePolicy(): ResourcePolicy {
  if (policy) return policy;
  const host = typeof location !== 'undefined' ? location.hostname : '';
  const loopback = host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  policy = loopback ? new ResourcePolicy({ allowPrivateNetwork: true }) : ResourcePolicy.standard;
  return policy;
}

export type HtmlOptions = Omit<HtmlWidgetOptions, 'html'> & { key?: Key | null };

/** The full edition's widget. */
export function html(source: string, options: HtmlOptions = {}): HtmlWidget {
  return new HtmlWidget({ resourcePolicy: demoResourcePolicy(), ...options, html: source });
}

/** The core edition's widget. */
export function coreHtml(source: string, options: HtmlOptions = {}): CoreHtmlWidget {
  return new CoreHtmlWidget({ resourcePolicy: demoResourcePolicy(), ...options, html: source });
}

export function padded(child: Widget, all = 8): Widget {
  return new Padding({ padding: EdgeInsets.all(all), child });
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
