/** A route as the root navigator's observers see it. */
export interface NavigatorRoute {
  readonly key: string;
  /** Full pages cover what lies below them; dialogs, sheets and other popups do not. */
  readonly isPageRoute: boolean;
}

/** Told of every change of the root navigator's route stack, in order. */
export interface NavigatorObserver {
  didPush?(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didPop?(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didRemove?(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didReplace?(newRoute: NavigatorRoute, oldRoute: NavigatorRoute): void;
}
