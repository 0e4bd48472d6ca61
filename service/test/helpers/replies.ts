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
  target_changed_at?: string;
  expires_at?: string;
  max_visits?: number;
}

export interface BioJson {
  id: string;
  deviceId: string;
  name: string;
  bio: string;
  links: Array<{ title: string; url: string }>;
  theme: string;
  account_number?: string;
  slug: string;
  url: string;
}

export interface StatsJson {
  visits: number;
  last_visited: string | null;
  daily: Array<{ date: string; visits: number }>;
}

export interface HistoryJson {
  history: Array<{ changed_at: string; previous_url: string; previous_title?: string; original_url: string; title?: string }>;
}

/** Any refusal: `{"error": <message>}` and nothing else. */
export const errorBody: { error: string } = { error: expect.any(String) as string };
