/** A phone's browser: counted as a visitor. Node's own fetch names itself "node" and counts as a bot. */
export const phoneBrowser =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
