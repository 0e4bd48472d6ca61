import { expect } from 'vitest';

/** The JSON forms the service answers with, as the tests read them. */
export interface LinkJson {
  id: string;
  deviceId: string;
  short_code: string;
  short_url: string;
  original_url: string;
  title?: string;
  visits: number;
  last_visited?: string;
  created_at: string;
}

export interface BioJson {
  id: string;
  deviceId: string;
  name: string;
  bio: string;
  avatar_url?: string;
  links: Array<{ id: number; title: string; url: string; enabled?: false; show_from?: string; show_until?: string }>;
  theme: string;
  account_number?: string;
  slug: string;
  url: string;
}

export interface StatsJson {
  visits: number;
  last_visited: string | null;
}

/** Any refusal: `{"error": <message>}` and nothing else. */
export const errorBody: { error: string } = { error: expect.any(String) as string };
