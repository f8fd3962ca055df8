/*
 * Works out the JWT secret and the two API keys the backend runs with.
 */
import { signJwt } from './jwt';

// Development defaults only; each is overridable by option or environment.
export const DEFAULT_JWT_SECRET = 'kestrum-local-jwt-secret-for-development-only';
/**
 * Fixed times rather than the current clock make apiKey repeatable: the same role and secret give
 * the same key after each restart.
 */
const KEY_IAT = 1735689600; // 2025-01-01
const KEY_EXP = 2051222400; // 2035-01-01

export function apiKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: 'local-db', role, iat: KEY_IAT, exp: KEY_EXP }, secret);
}

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

export function resolveKeys(opts: { jwtSecret?: string; anonKey?: string; serviceKey?: string }): Keys {
  const env = process.env;
  // Resolved first because the generated keys are signed with it. A key supplied from outside must
  // be signed with this same secret, or requireApiKey will refuse it.
  const jwtSecret = opts.jwtSecret ?? env.KESTRUM_JWT_SECRET ?? DEFAULT_JWT_SECRET;
  return {
    jwtSecret,
    anonKey: opts.anonKey ?? env.KESTRUM_ANON_KEY ?? apiKey('anon', jwtSecret),
    serviceKey: opts.serviceKey ?? env.KESTRUM_SERVICE_KEY ?? apiKey('service_role', jwtSecret),
  };
}
