export { Controller, type Worker } from './Controller';
export { registry, type ControllerType } from './registry';
export type { Binding } from './Binding';
export {
  navigation,
  attachRouter,
  attachIonRouter,
  routeAnimation,
  type RouteArguments,
} from './navigation';
export { definePage, defineLazyPage, type PageParts } from './definePage';
export {
  defaultTransition,
  transitionBuilder,
  setAnimationsEnabled,
  animationsAreEnabled,
  type Transition,
  type TransitionKind,
} from './transitions';
export { installOverlayHistory, openOverlayStep, type OverlayStep } from './overlayHistory';
