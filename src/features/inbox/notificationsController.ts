/*
 * Keeps the inbox list and its paging in one state object, which actions replace as the repository
 * answers. Failures do not reach the caller as rejections: they are logged and, except when
 * marking a single message, also put into the state as text. loadFirstPage starts the paging, and
 * loadMore continues from the page number in the state.
 */
import { errorText } from '@/core/errors/appException';
import { StateNotifier } from '@/core/state/stateNotifier';

import type { AppNotification } from './appNotification';
import { notificationsPageSize, type NotificationsRepository } from './notificationsRepository';

export interface NotificationsState {
  readonly items: readonly AppNotification[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  /** Index of the last loaded page. */
  readonly page: number;
}

const initialState: NotificationsState = { items: [], isLoading: false, hasMore: true, error: null, page: 0 };

/** The inbox list with its paging; every step that changes it notifies the screen. */
export class NotificationsController extends StateNotifier<NotificationsState> {
  constructor(readonly repository: NotificationsRepository) {
    super(initialState);
  }

  get items(): readonly AppNotification[] {
    return this.state.items;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get hasMore(): boolean {
    return this.state.hasMore;
  }
  get error(): string | null {
    return this.state.error;
  }
  get page(): number {
    return this.state.page;
  }

  /**
   * Copies the state with the changes laid over it, so fields that are not named keep their
   * values.
   */
  private update(change: Partial<NotificationsState>): void {
    this.state = { ...this.state, ...change };
  }

  async loadFirstPage(): Promise<void> {
    // The items are left out, so the old list stays on show until the answer comes.
    this.update({ isLoading: true, error: null, page: 0, hasMore: true });
    try {
      const rows = await this.repository.fetchNotificationsPage(0);
      // A full page means there may be more: 25 messages come as 20 and then 5, which ends the
      // paging. With exactly 20, one further, empty page is fetched.
      this.update({ items: rows, hasMore: rows.length >= notificationsPageSize });
    } catch (e) {
      console.log('Error loading notifications: ' + errorText(e));
      this.update({ error: errorText(e) });
    }
    this.update({ isLoading: false });
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const page = this.page + 1;
    // Set before the first await, so further scroll events return at the guard above while this
    // page is on its way.
    this.update({ isLoading: true, page });
    try {
      const rows = await this.repository.fetchNotificationsPage(page);
      // The list is read after the answer, so read marks set during the request are kept.
      this.update({ items: [...this.items, ...rows], hasMore: rows.length >= notificationsPageSize });
    } catch (e) {
      console.log('Error loading more notifications: ' + errorText(e));
      // Steps back to the last loaded page, so the next call asks for the failed one again.
      this.update({ error: errorText(e), page: page - 1 });
    }
    this.update({ isLoading: false });
  }

  async markRead(notificationId: string): Promise<void> {
    try {
      await this.repository.markNotificationRead(notificationId);
      // Looked up after the await, because the list may have changed in the meantime.
      const index = this.items.findIndex((n) => n.id === notificationId);
      if (index >= 0) {
        const items = [...this.items];
        items[index] = items[index].asRead();
        this.update({ items });
      } else {
        // The message is not in the list, but the state is still assigned anew, with the same
        // values.
        this.update({});
      }
    } catch (e) {
      console.log('Error marking notification as read: ' + errorText(e));
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this.repository.markAllNotificationsRead();
      // Reached only when the backend has stored the marks, so a failure leaves the shown flags
      // alone.
      this.update({ items: this.items.map((n) => n.asRead()) });
    } catch (e) {
      console.log('Error marking all as read: ' + errorText(e));
      this.update({ error: errorText(e) });
    }
  }
}

/** Called on every scroll of the inbox list: past 80 % of the extent the next page loads. */
export function onInboxScroll(controller: NotificationsController, offset: number, maxExtent: number): void {
  // With an extent of 1000, loading starts at offset 800. A list too short to scroll has extent 0,
  // so offset 0 already passes.
  if (offset >= 0.8 * maxExtent && !controller.isLoading && controller.hasMore) void controller.loadMore();
}
