import { Linking } from 'react-native';

import { authNotifierProvider } from '@/core/auth/authProviders';
import { appConfig } from '@/core/config';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import type { AppSettings } from '@/core/settings/appSettings';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/store';

export interface Contact {
  name: string | null;
  mobile: string | null;
}

/** Name and mobile of the signed-in user; both null in any other sign-in state. */
export function contactOf(store: AppStore): Contact {
  const state = store.get(authNotifierProvider);
  if (state.kind !== 'authenticated') return { name: null, mobile: null };
  const raw = state.user.user_metadata?.name;
  const name = raw === undefined || raw === null ? null : String(raw);
  return { name, mobile: store.get(authNotifierProvider.notifier).currentPhoneNumber() };
}

export function defaultHelpText({ name, mobile }: Contact): string {
  if (mobile === null) return 'Hi, I need some help.';
  if (name === null) return 'Hi, this is my mobile number: ' + mobile + '. I need some help.';
  return 'Hi, my name is ' + name + ' and this is my mobile number: ' + mobile + '. I need some help.';
}

export function contactSuffix({ name, mobile }: Contact): string {
  if (mobile === null) return '';
  if (name === null) return ' (Mobile: ' + mobile + ')';
  return ' (Name: ' + name + ', Mobile: ' + mobile + ')';
}

/** The support number's digits: the settings' `whatsapp`, or the fallback before they arrive. */
export function supportDigits(settings: AsyncValue<AppSettings>): string {
  const number =
    settings.status === 'data' && settings.value.whatsapp !== null
      ? settings.value.whatsapp
      : appConfig.supportFallbackNumber;
  return number.replace(/[^0-9]/g, '');
}

/** A URL query component, with a space as "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The chat link to the support number, with `text` as its only query parameter when given. */
export function supportChatLink(settings: AsyncValue<AppSettings>, text?: string): string {
  const link = appConfig.whatsappChatBaseUrl + supportDigits(settings);
  return text === undefined ? link : link + '?text=' + queryComponent(text);
}

/** Opens the link in another app when one can; otherwise nothing happens and nothing shows. */
export async function launchChat(link: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  } catch {
    // No app took the link: support chats report nothing to the user.
  }
}

/** Opens the support chat with no text (the sign-in screen). */
export async function openWhatsAppChat(store: AppStore): Promise<void> {
  await launchChat(supportChatLink(store.get(appSettingsStreamProvider)));
}

/** Opens the support chat with the default help text naming the signed-in user. */
export async function openWhatsAppSupport(store: AppStore): Promise<void> {
  await launchChat(supportChatLink(store.get(appSettingsStreamProvider), defaultHelpText(contactOf(store))));
}

/** Opens the support chat with a chosen query, or the default help text without one. */
export async function openWhatsAppQuery(store: AppStore, query?: string | null): Promise<void> {
  const contact = contactOf(store);
  const text = query === undefined || query === null ? defaultHelpText(contact) : query + contactSuffix(contact);
  await launchChat(supportChatLink(store.get(appSettingsStreamProvider), text));
}
