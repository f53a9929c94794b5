// What browser tests ask of the sandbox directly, over the page's own origin.
const post = async (path: string, body: unknown) => {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
};

let counter = 0;
/** A mobile number no other test has used, so the one-code-a-minute rule never bites. */
export function freshMobile(): string {
  counter += 1;
  const n = (Date.now() % 1_000_000) * 100 + counter;
  return `091${String(n).padStart(8, '0').slice(-8)}`;
}

/** Has a sign-in code sent to the number and reads it from the sandbox's outbox. */
export async function smsCode(mobile: string): Promise<string> {
  await post('/api/v1/app/otp/send', { mobile });
  const outbox = (await (await fetch(`/sandbox/outbox?mobile=${mobile}`)).json()) as {
    items: { code: string }[];
  };
  return outbox.items[0]?.code ?? '';
}

/** Signs a new user in through the sandbox and returns the session token. */
export async function signInToken(mobile = freshMobile()): Promise<string> {
  const code = await smsCode(mobile);
  const res = await post('/api/v1/app/otp/verify', { mobile, code, device: 'android' });
  return String(res.token ?? '');
}

/** Ends a session on the server, as a sign-out on another device would; the app still holds the token. */
export async function endSession(token: string): Promise<void> {
  await fetch('/api/v1/app/logout', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
}

/** Makes the next answers of a path misbehave. */
export function fault(
  path: string,
  mode: 'slow' | 'status' | 'invalid' | 'drop',
  extra: Record<string, number> = {},
) {
  return post('/sandbox/faults', { path, mode, ...extra });
}

export function clearFaults() {
  return post('/sandbox/faults/clear', {});
}
