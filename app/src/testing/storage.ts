/**
 * Fills the page's localStorage up to its quota (jsdom's, like a browser's, refuses writes past
 * it) and returns what frees it again: a phone whose storage for the app is full.
 */
export function fillLocalStorage(): () => void {
  const keys: string[] = [];
  let size = 4 * 1024 * 1024;
  while (size >= 1) {
    const key = `filler_${keys.length}`;
    try {
      localStorage.setItem(key, 'x'.repeat(size));
      keys.push(key);
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return () => keys.forEach((key) => localStorage.removeItem(key));
}
