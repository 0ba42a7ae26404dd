// The router's contexts and hooks, for views that need no more of the router than these.
export { AppRouteContext, AppRouterContext, useAppRoute, useAppRouter } from './app_router';
