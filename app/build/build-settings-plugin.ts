import type { Plugin } from 'vite';

/**
 * Writes down, beside the build, the service origin the app was built to call
 * (VITE_SERVICE_BASE_URL), so that the service serving it lets the page connect there.
 */
export function buildSettings(): Plugin {
  let serviceOrigin: string | null = null;
  return {
    name: 'build-settings',
    apply: 'build',
    configResolved(config) {
      const configured = String(config.env.VITE_SERVICE_BASE_URL ?? '').trim();
      serviceOrigin = configured === '' ? null : new URL(configured).origin;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-settings.json', source: `${JSON.stringify({ serviceOrigin })}\n` });
    },
  };
}
