/*
 * Fetches inbox pages, stores read marks and counts unread messages through the backend client.
 * The client hands errors back as values; they are thrown here, so callers handle them with one
 * catch. Pages and marks need a signed-in user and throw without one, while the count answers 0.
 */
import type { User } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend/backendClient';
import type { BackendService } from '@/core/backend/backendService';
import { AppException } from '@/core/errors/appException';

import { AppNotification } from './appNotification';

export const notificationsPageSize = 20;
/**
 * The pair of columns that identifies a read mark; both upserts use it to find an existing row.
 */
const readsConflict = 'user_id,notification_id';

/** The inbox: pages of messages, read marks and the unread count. */
export class NotificationsRepository {
  constructor(private readonly backend: BackendService) {}

  /**
   * Asks the service on each use, so no client is held here.
   */
  private get client(): BackendClient {
    return this.backend.client;
  }

  private requireUser(): User {
    const user = this.backend.currentUser;
    if (!user) throw new AppException('User not authenticated');
    return user;
  }

  async fetchNotificationsPage(page: number): Promise<AppNotification[]> {
    this.requireUser();
    // Both ends of the range are inclusive, hence the - 1 below: page 0 covers rows 0 to 19, page
    // 1 covers rows 20 to 39.
    const from = page * notificationsPageSize;
    // The left join keeps messages that have no read mark; their notification_reads comes back
    // empty, which fromRow reads as unread. Newest first must hold for each page, or the ranges
    // would not fit together.
    const { data, error } = await this.client
      .from('notifications')
      .select('id, title, body, data, created_at, notification_reads!left(read_at)')
      .order('created_at', { ascending: false })
      .range(from, from + notificationsPageSize - 1)
      .retry(false);
    if (error) throw error;
    return (data ?? []).map((row) => AppNotification.fromRow(row));
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    const user = this.requireUser();
    // An upsert on the user and message pair, so marking a message a second time raises no
    // conflict.
    const { error } = await this.client
      .from('notification_reads')
      .upsert({ user_id: user.id, notification_id: notificationId }, { onConflict: readsConflict });
    if (error) throw error;
  }

  async markAllNotificationsRead(): Promise<void> {
    const user = this.requireUser();
    // Takes ids from the whole table rather than from loaded pages, so messages that were never
    // scrolled to are marked too.
    const { data, error } = await this.client.from('notifications').select('id').retry(false);
    if (error) throw error;
    const ids = (data ?? []).map((r) => r.id);
    // With no messages there is nothing to write, and the upsert is skipped.
    if (ids.length === 0) return;
    const { error: upsertError } = await this.client
      .from('notification_reads')
      .upsert(
        ids.map((id) => ({ user_id: user.id, notification_id: id })),
        { onConflict: readsConflict },
      );
    if (upsertError) throw upsertError;
  }

  /** Unread messages of the signed-in user; 0 when signed out. */
  async fetchUnreadCount(): Promise<number> {
    const user = this.backend.currentUser;
    if (!user) return 0;
    try {
      const { data, error } = await this.client.rpc('get_unread_notification_count');
      // Thrown inside the try on purpose of control flow: the catch below does not pass it on but
      // counts in another way.
      if (error) throw error;
      // An answer that is not a number counts as 0 and does not start the fallback.
      return typeof data === 'number' ? data : 0;
    } catch {
      // Count on the phone when the procedure is unavailable.
      const all = await this.client
        .from('notifications')
        .select('id')
        .order('created_at', { ascending: false })
        .retry(false);
      if (all.error) throw all.error;
      const reads = await this.client
        .from('notification_reads')
        .select('notification_id')
        .eq('user_id', user.id)
        .retry(false);
      if (reads.error) throw reads.error;
      // Messages without a mark in this set are unread: with messages a, b, c and a mark on b, the
      // count is 2.
      const read = new Set((reads.data ?? []).map((r) => r.notification_id));
      return (all.data ?? []).filter((r) => !read.has(r.id)).length;
    }
  }
}
