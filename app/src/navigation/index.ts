export { rootNavigator, NavigatorStore } from './navigator-store';
export type { Layer, LayerKind, SheetOptions } from './navigator-store';
export { navigatorProvider } from './navigator-provider';
export { NavigatorHost } from './navigator-host';
export { SnackBarHost, showSnackBar, showSuccess, showError, SUCCESS_GREEN, ERROR_RED } from './snack-bar';
export { useIsMounted } from './use-is-mounted';
export { SheetScrollArea } from './sheet-scroll-area';
export type { SheetSizes } from './draggable-sheet';
