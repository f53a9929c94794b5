// The browser side of the stub server: set an answer, read what was sent.

import type { StubAnswer, StubRequest } from './stubServer';

export async function stubAnswer(base: string, answer: StubAnswer): Promise<void> {
  await fetch(`${base}/__stub`, { method: 'POST', body: JSON.stringify(answer) });
}

export async function stubRequests(base: string, path: string, method = 'POST'): Promise<StubRequest[]> {
  const r = await fetch(`${base}/__stub/requests?${new URLSearchParams({ path, method })}`);
  return (await r.json()) as StubRequest[];
}
