export { type Clock, clock, FakeClock, realClock, setClock, type TimerHandle } from './clock';
export { type FrameCallback, SchedulerBinding, SchedulerPhase } from './scheduler-binding';
export {
  createTicker,
  defaultTickerProvider,
  Ticker,
  type TickerCallback,
  TickerCanceled,
  TickerFuture,
  type TickerOptions,
  type TickerOwner,
  type TickerProvider,
  tickerProviderFor,
} from './ticker';
