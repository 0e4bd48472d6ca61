/** A page as people fill it: ten links of usual lengths, a bio, a payment account, two dated links. */
export function tenLinkPage(deviceId: string, now: number): Record<string, unknown> {
  // Milliseconds, the unit `now` must be in, since both are added and passed to `new Date`.
  const day = 86_400_000;
  const sites = ['instagram.com/ana.lima', 'shop.example.com/collections/spring', 'www.youtube.com/@analima', 'open.spotify.com/show/4rOoJ6Egrf8K2IrywzwOMk',
    'ana-lima.example/blog/slow-mornings', 'calendar.example.com/ana/book-a-class', 'www.etsy.com/shop/AnaLimaCeramics', 'github.com/analima',
    'www.linkedin.com/in/ana-lima-ceramics', 'newsletter.example.com/subscribe?ref=bio'];
  // Paired with `sites` by index, so an entry added or moved in one list must be added or moved in
  // the other.
  const titles = ['Instagram', 'Spring collection', 'YouTube: studio videos', 'Podcast', 'Blog', 'Book a wheel class', 'Etsy shop', 'Code', 'LinkedIn', 'Newsletter'];
  // The dated link's window runs from one day before `now` to 30 days after, so it is open at
  // `now`.
  return {
    deviceId,
    name: 'Ana Lima Ceramics',
    bio: 'Hand-thrown stoneware from a small studio by the sea. Classes every weekend, shop drops on Fridays.',
    links: sites.map((site, index) => ({
      title: titles[index],
      url: `https://${site}`,
      ...(index === 5 ? { show_from: new Date(now - day).toISOString(), show_until: new Date(now + 30 * day).toISOString() } : {}),
    })),
    theme: 'ocean',
    account_number: 'DE02 1203 0000 0000 2020 51',
  };
}

/**
 * Android WebView's `wv` mark and the trailing `Instagram` token set this apart from plain Chrome,
 * whose `Chrome/` and `Mobile Safari/` tokens it also carries.
 */
export const instagramOnAndroid =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 Instagram 340.0.0.22.109 Android (34/14; 420dpi; 1080x2400; Google/google; Pixel 8; shiba; shiba; en_US; 627400398)';
