export {
  Anim,
  type Animation,
  type AnimOptions,
  type AnimStatus,
  type Curve,
  dismissedAnimation,
  easeOutCubic,
  FixedAnimation,
  linear,
  ProxyAnimation,
} from './anim';
export {
  BackDispatcher,
  type BackEvent,
  type BackEvents,
  type BackGestureHandler,
  type BackListener,
} from './back';
export { BackGesture, type GestureNavigator, type GestureRoute } from './back_gesture';
export { BackDispatcherContext, TickerModeContext, useTickerMode } from './context';
export { FrameScheduler, frames } from './frames';
export {
  PageTransition,
  SlidePageTransitionsBuilder,
  slideUpTransition,
  type TransitionNavigator,
  type TransitionRoute,
} from './page_transition';
export { reduceMotion, setReduceMotionSource } from './reduce_motion';
export { SLIDE_MS, SlideIndexedStack } from './slide_indexed_stack';
export { offsetAt, restingSlide, type SlideState, slideTo } from './slide_offsets';
export {
  COVERED_DARKEN,
  COVERED_SHIFT,
  type TransitionFrame,
  type TransitionInput,
  type TransitionKind,
  transitionFrame,
} from './transitions';
