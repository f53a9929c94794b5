/** The loopback port of the sandbox that browser tests talk to. */
export const TEST_SANDBOX_PORT = Number(process.env.TEST_SANDBOX_PORT ?? 18181);
