/**
 * The origin of the web service, set at build time with VITE_SERVICE_BASE_URL. Left unset, the
 * app talks to the origin it was loaded from, which is where the service serves it.
 */
export function readServiceBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_SERVICE_BASE_URL;
  const value = typeof configured === 'string' ? configured.trim() : '';
  if (value !== '') return value.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

export const serviceBaseUrl: string = readServiceBaseUrl();
