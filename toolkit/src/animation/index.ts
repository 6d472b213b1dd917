export {
  AlwaysStoppedAnimation,
  Animation,
  AnimationListeners,
  AnimationStatus,
  type AnimationStatusListener,
  AnimationWithParent,
} from './animation';
export { AnimationController, type AnimationControllerOptions } from './animation-controller';
export { CurvedAnimation } from './curved-animation';
export { Cubic, Curve, Curves, FlippedCurve, Interval, Threshold } from './curves';
export { FrictionSimulation, InterpolationSimulation, Simulation } from './simulation';
export { Animatable, CurveTween, IntTween, Tween } from './tween';
