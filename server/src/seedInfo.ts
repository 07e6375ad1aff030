// The demo sign-ins and defaults, shared by the seed, the start-up banner and the browser tests,
// so that no test repeats these strings.

export const DEFAULT_DEMO_PASSWORD = 'demo-orvantis-1';

// Base32 seed of the two-step person's authenticator secret. It is a published tester value,
// not a secret: testers compute the code from it (see totp.ts).
export const DEFAULT_MFA_SECRET = 'ORVANTISDEMOTWOSTEPSEEDFORTESTER';

// Development key that seals stored secrets; a real server sets ORVANTIS_SECRET_KEY.
export const DEFAULT_SECRET_KEY = 'orvantis-development-secret-key';

export const demoOrgs = {
  main: 'Kelvx Demo Traders',
  foods: 'Kelvx Demo Foods',
  us: 'Kelvx Demo Inc.',
  plain: 'Kelvx Demo Crafts',
  studio: 'Kelvx Demo Studio',
} as const;

export const demoBranches = ['Head office', 'Andheri branch'] as const;

export const demoPeople = {
  owner: { name: 'Asha Rao', email: 'owner@demo.orvantis.test' },
  staff: { name: 'Ravi Kumar', email: 'staff@demo.orvantis.test' },
  mfa: { name: 'Meera Iyer', email: 'mfa@demo.orvantis.test' },
  operator: { name: 'Omar Sheikh', email: 'operator@demo.orvantis.test' },
  usOwner: { name: 'Dana Brooks', email: 'owner@us.demo.orvantis.test' },
  plainOwner: { name: 'Nisha Patel', email: 'owner@plain.demo.orvantis.test' },
  // Works with her own menu changes under a brand, signed in by an operator (see areas/core/studio.ts).
  studio: { name: 'Kiran Desai', email: 'kiran@studio.demo.orvantis.test' },
} as const;

export type DemoPersonKey = keyof typeof demoPeople;

export const DEMO_INDUSTRY_APP = 'docplusplexa';
