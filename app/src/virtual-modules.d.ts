// Modules that build plugins provide.

declare module 'virtual:open-source-licenses' {
  import type { OpenSourceLicense } from 'morvane-theme';
  const licenses: readonly OpenSourceLicense[];
  export default licenses;
}
