/**
 * Every refusal of the service: a 4xx status (a 5xx only for a fault of its own) with this body
 * and nothing else. The message is for a person: it names the field in plain words.
 */
export interface ErrorJson {
  error: string;
}

/** The service's message when `body` (decoded JSON) is an error of ours; undefined otherwise. */
export function errorMessageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const error = (body as Partial<Record<keyof ErrorJson, unknown>>).error;
  return typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
}
