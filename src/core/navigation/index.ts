export { ArrivalGuard } from './ArrivalGuard';
export { arrivalGuardMs, back, DOUBLE_TAP_MS, go, push, setNavigationContainer, type NavigationContainer } from './navigation';
export {
  EXTRA_PARAM,
  extraFor,
  heldExtraCount,
  isHeld,
  pushHeldPage,
  pushWithExtra,
  releaseExtra,
  useHeldExtra,
  useRouteExtraParam,
} from './pageExtras';
export { PAGE_PREFIX, pageKeyOf, pagePath } from './pagePaths';
