export { StateNotifier } from './state-notifier';
export type { Listener } from './state-notifier';
export { provider, read, useWatch, rootScope } from './provider';
export type { Provider } from './provider';
export { Mailbox } from './mailbox';
