export { back, go, push, setNavigationContainer, type NavigationContainer } from './navigation';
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
