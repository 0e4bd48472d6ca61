import type { ScanContentType } from '../../models/scan-result';

/** What an outline in the chooser calls a code: the content label, "WiFi" written as people do. */
export function codeKindLabel(contentType: ScanContentType): string {
  return contentType === 'WiFi' ? 'Wi-Fi' : contentType;
}
