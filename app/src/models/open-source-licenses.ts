// The list is made at build time from the packages the bundle holds (see app/build/licenses-plugin.ts).
// It is large, so it is imported only when the licences page opens.
export { default } from 'virtual:open-source-licenses';
