export {
  DragGestureRecognizer,
  DragStartBehavior,
  HorizontalDragGestureRecognizer,
  PanGestureRecognizer,
  VerticalDragGestureRecognizer,
} from './drag';
export {
  DragDownDetails,
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  type GestureDragCancelCallback,
  type GestureDragDownCallback,
  type GestureDragEndCallback,
  type GestureDragStartCallback,
  type GestureDragUpdateCallback,
} from './drag-details';
export { EagerGestureRecognizer } from './eager';
export { PointerDeviceKind, PointerEvent, type PointerEventInit, type PointerEventType } from './events';
export {
  GestureArenaEntry,
  GestureArenaManager,
  type GestureArenaMember,
  GestureDisposition,
} from './gesture-arena';
export { GestureBinding, type GestureBindingOptions } from './gesture-binding';
export { HitTestEntry, HitTestResult, type HitTestTarget } from './hit-test';
export { HitTestBehavior } from './hit-test-behavior';
export { type LongPressDetails, LongPressGestureRecognizer } from './long-press';
export { MouseCursor, SystemMouseCursors } from './mouse-cursor';
export {
  isMouseTrackerAnnotation,
  type MouseCursorListener,
  MouseTracker,
  type MouseTrackerAnnotation,
  type PointerEnterEventListener,
  type PointerExitEventListener,
  type PointerHoverEventListener,
} from './mouse-tracker';
export { type PointerRoute, PointerRouter } from './pointer-router';
export { type PointerSignalResolvedCallback, PointerSignalResolver } from './pointer-signal-resolver';
export {
  GestureRecognizer,
  GestureRecognizerState,
  kLongPressTimeout,
  kMaxFlingVelocity,
  kMinFlingVelocity,
  kPrecisePointerHitSlop,
  kPressTimeout,
  kTouchSlop,
  OneSequenceGestureRecognizer,
  type PositionDetails,
  PrimaryPointerGestureRecognizer,
} from './recognizer';
export {
  type GestureTapCallback,
  type GestureTapCancelCallback,
  type GestureTapDownCallback,
  type GestureTapUpCallback,
  TapDownDetails,
  TapGestureRecognizer,
  TapUpDetails,
} from './tap';
export { Velocity, VelocityTracker } from './velocity-tracker';
