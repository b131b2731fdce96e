export { hardwareBack, listenToHardwareBack } from './back_button';
export { addBackInterceptor, type BackInterceptor, interceptBack } from './back_interceptors';
export { type HistoryLike, HistorySync, type PopStateSource } from './history_sync';
export { NavigatorHost, type NavigatorHostProps } from './NavigatorHost';
export {
  NavigationService,
  type NavigatorKey,
  NoNavigatorError,
  navigationService,
} from './navigation_service';
export {
  type NamedRouteOptions,
  Navigator,
  type NavigatorOptions,
  type RouteFactory,
  type RouteTable,
  UnknownRouteError,
} from './navigator';
export {
  DialogRoute,
  type DialogRouteOptions,
  isFirst,
  ModalBottomSheetRoute,
  type ModalBottomSheetRouteOptions,
  ModalRoute,
  PageRoute,
  type PageRouteOptions,
  type PageTransition,
  type PopGuard,
  Route,
  type RouteBuilder,
  type RouteKind,
  type RouteOptions,
  type RoutePredicate,
  type RouteSettings,
} from './route';
export {
  useMaybeRoute,
  useNavigator,
  useRoute,
  useRouteArguments,
  useRouteSettings,
  useWillPop,
} from './route_hooks';
export { showToast } from './toast';
