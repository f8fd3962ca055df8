import type { AuthError, User } from '@supabase/supabase-js';

import { removeStoredSession } from '@/core/backend/backendClient';
import { isAuthError, isAuthRetryableFetchError, isAuthUnknownError } from '@/core/backend/backendLibrary';
import type { AuthChange, BackendService } from '@/core/backend/backendService';
import type { Stream } from '@/core/backend/liveRows';
import { appConfig } from '@/core/config';
import { AppException, errorText } from '@/core/errors/appException';

function digitsOnly(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** The login e-mail of a mobile number: its digits followed by the pseudo domain. */
export function phoneToLoginEmail(phone: string): string {
  return digitsOnly(phone) + appConfig.loginEmailDomain;
}

/** The mobile number of a login e-mail; any other e-mail comes back unchanged. */
export function loginEmailToPhone(email: string): string {
  const domain = appConfig.loginEmailDomain;
  if (domain === '' || !email.includes(domain)) return email;
  return email.split(domain).join('');
}

/**
 * The backend's own refusal. Transport failures (no answer: status 0) also arrive as auth errors
 * from the client library; those are network errors and go on unchanged. A 502/503/504 answer
 * comes as the same class but is the backend's reply.
 */
function isAuthRefusal(e: unknown): e is AuthError {
  if (!isAuthError(e) || isAuthUnknownError(e)) return false;
  return !isAuthRetryableFetchError(e) || (e.status ?? 0) > 0;
}

/** Local time as ISO-8601 without a zone: date, "T", time with milliseconds. */
export function localIsoTimestamp(d: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const year = d.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  // The device's own offset goes with its wall clock: without it the backend would read the
  // local time as UTC and record a sign-in hours away from the real one.
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    zone
  );
}

export interface AuthRepository {
  readonly authStateChanges: Stream<AuthChange>;
  readonly currentUser: User | null;
  signIn(phone: string, password: string): Promise<User | null>;
  signUp(name: string, phone: string, password: string): Promise<User | null>;
  signOut(): Promise<void>;
  /** True when the number has an account; rejects when the lookup itself fails. */
  checkPhoneExists(phone: string): Promise<boolean>;
  currentPhoneNumber(): string | null;
}

export class BackendAuthRepository implements AuthRepository {
  constructor(private readonly backend: BackendService) {}

  get authStateChanges(): Stream<AuthChange> {
    return this.backend.authStateChanges;
  }

  get currentUser(): User | null {
    return this.backend.currentUser;
  }

  currentPhoneNumber(): string | null {
    const user = this.currentUser;
    if (!user) return null;
    if (typeof user.email === 'string' && user.email !== '') return loginEmailToPhone(user.email);
    const phone = user.user_metadata?.phone_number;
    return phone === undefined || phone === null ? null : String(phone);
  }

  async checkPhoneExists(phone: string): Promise<boolean> {
    try {
      const { data, error } = await this.backend.client.rpc('rpc_check_phone_exists', {
        p_phone_number: digitsOnly(phone),
      });
      if (error) throw error;
      return data === true;
    } catch (e) {
      // A failed lookup is no answer: reading it as "no account" would send an existing user to sign-up.
      console.log('🔴 Phone exists check error: ' + errorText(e));
      throw e;
    }
  }

  async signIn(phone: string, password: string): Promise<User | null> {
    const email = phoneToLoginEmail(phone);
    console.log(`🔵 SignIn attempt - Phone: ${phone}, Email: ${email}`);
    let user: User | null;
    try {
      const { data, error } = await this.backend.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      user = data.user;
      console.log(`🟢 SignIn response - User: ${user?.id ?? null}, Email: ${user?.email ?? null}`);
    } catch (e) {
      if (isAuthRefusal(e)) {
        console.log(`🔴 SignIn AuthException - Code: ${e.status ?? null}, Message: ${e.message}`);
        if (e.message.includes('Email not confirmed')) {
          throw new AppException('Email not confirmed. Please check your email or contact support.');
        }
        throw new AppException('Login failed: ' + e.message);
      }
      console.log('🔴 SignIn Error: ' + errorText(e));
      throw e;
    }
    if (!user) return null;
    await this.recordLastLogin(user.id);
    return user;
  }

  async signUp(name: string, phone: string, password: string): Promise<User | null> {
    const email = phoneToLoginEmail(phone);
    console.log(`🔵 SignUp attempt - Phone: ${phone}, Email: ${email}`);
    let user: User | null;
    try {
      const { data, error } = await this.backend.client.auth.signUp({
        email,
        password,
        options: { data: { phone_number: phone, name } },
      });
      if (error) throw error;
      user = data.user;
      console.log(`🟢 SignUp response - User: ${user?.id ?? null}, Email: ${user?.email ?? null}`);
    } catch (e) {
      if (isAuthRefusal(e)) {
        console.log(`🔴 SignUp AuthException - Code: ${e.status ?? null}, Message: ${e.message}`);
        throw new AppException('Signup failed: ' + e.message);
      }
      console.log('🔴 SignUp Error: ' + errorText(e));
      throw e;
    }
    if (!user) return null;
    await this.recordLastLogin(user.id);
    return user;
  }

  async signOut(): Promise<void> {
    const client = this.backend.client;
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) {
      // The library keeps the session when the server's logout fails (offline, a 5xx); signing
      // out on this device must still end it here, and the failure still reaches the caller.
      // With nothing stored, a second sign-out has no token to send: it only ends the session
      // in the client and tells its listeners.
      await removeStoredSession(client);
      await client.auth.signOut({ scope: 'local' });
      const { data } = await client.auth.getSession();
      if (data.session) throw new AppException('The session could not be removed from this device');
      throw error;
    }
  }

  /** A failed update never fails the sign-in. */
  private async recordLastLogin(userId: string): Promise<void> {
    try {
      await this.backend.client
        .from('profiles')
        .update({ last_login: localIsoTimestamp(new Date()) })
        .eq('id', userId);
    } catch {
      // ignored: the sign-in stands without it
    }
  }
}
