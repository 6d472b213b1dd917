import { SizedBox, SliverToBoxAdapter, type Widget } from '@velmora/toolkit';

/** The one empty widget: compared by identity wherever "nothing" must be recognised. */
export const widget0: Widget = new SizedBox({ width: 0, height: 0 });

/** `widget0` in a form that can stand in a list of slivers. */
export const sliverWidget0: Widget = new SliverToBoxAdapter({ child: widget0 });
