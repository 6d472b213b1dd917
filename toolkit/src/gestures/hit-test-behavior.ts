/** How a box that listens to pointers takes part in hit testing. */
export enum HitTestBehavior {
  /** Hit only when a child is hit. */
  deferToChild = 'deferToChild',
  /** Hit anywhere inside; hides what is behind it. */
  opaque = 'opaque',
  /** Hit anywhere inside, and lets what is behind it be hit too. */
  translucent = 'translucent',
}
