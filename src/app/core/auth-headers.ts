/** Request headers of a backend call on behalf of the session. */
export function authHeaders(
  token: string | null,
  extra?: Record<string, string>,
): Record<string, string> {
  const headers: Record<string, string> = { ...extra };
  // No session: send no Authorization at all rather than "Bearer null".
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
};
