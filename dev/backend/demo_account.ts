// The demo account of local runs. Both values are settings; the defaults serve a fresh checkout.
export const defaultDemoEmail = 'coach@example.com';
export const defaultDemoPassword = 'pods-demo-1';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export function demoAccountFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): DemoAccount {
  return {
    email: env.DEMO_EMAIL || defaultDemoEmail,
    password: env.DEMO_PASSWORD || defaultDemoPassword,
  };
}
