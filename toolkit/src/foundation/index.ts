export {
  ChangeNotifier,
  type Listenable,
  MergedListenable,
  ValueNotifier,
  type VoidCallback,
} from './change-notifier';
export { type ErrorDetails, type ErrorHandler, stackOf, ToolkitError } from './errors';
export { clampFinite, finiteExtent, maxFiniteExtent, maxFontSize } from './finite';
export { describeIdentity, identityHashCode } from './identity-hash';
export { Key, keysEqual, LocalKey, ObjectKey, UniqueKey, ValueKey } from './key';
export { formatLogRecord, Level, Logger, type LogListener, type LogRecord } from './logger';
export { PendingWork } from './pending-work';
export {
  isStream,
  type Stream,
  StreamController,
  type StreamSubscription,
  streamFromAsyncIterable,
} from './stream';
