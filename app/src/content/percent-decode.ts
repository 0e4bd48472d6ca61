/** `%`-escapes of a URI part decoded, or null where they are broken (a lone `%`, invalid UTF-8). */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
