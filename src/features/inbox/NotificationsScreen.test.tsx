/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { WritableAtom } from 'jotai';

import { AppException } from '@/core/errors/appException';
import { renderWithStore } from '@/features/markets/home/testing/homeFixtures';

import { AppNotification } from './appNotification';
import { formatInboxTime } from './inboxTime';
import { unreadNotificationCountProvider } from './inboxProviders';
import { NotificationsScreen } from './NotificationsScreen';

/** The inbox table in memory, newest first, with the same paging as the backend query. */
class MockInbox {
  rows: AppNotification[] = [];
  /**
   * Ids kept apart from `rows` and applied on fetching, so reads survive a reload of the list.
   */
  read = new Set<string>();
  /**
   * Page numbers, counted from 0, whose fetch throws.
   */
  failing = new Set<number>();
  pagesAsked: number[] = [];

  fill(count: number) {
    // Each row is one minute older than the one before it, n0 at 12:00 UTC and n1 at 11:59, so the
    // array is newest first without sorting.
    this.rows = Array.from(
      { length: count },
      (_, i) =>
        new AppNotification(`n${i}`, `Title ${i}`, `Body ${i}`, null, new Date(Date.UTC(2026, 0, 5, 12) - i * 60_000), false),
    );
  }

  async fetchNotificationsPage(page: number) {
    // Noted before the failure check, so a failed request shows up in the expectations too.
    this.pagesAsked.push(page);
    if (this.failing.has(page)) throw new AppException('User not authenticated');
    // With 25 rows, page 0 holds n0 to n19 and page 1 the last five.
    return this.rows.slice(page * 20, page * 20 + 20).map((n) => (this.read.has(n.id) ? n.asRead() : n));
  }
  async markNotificationRead(id: string) {
    this.read.add(id);
  }
  /**
   * Covers all rows, including those on pages the screen has not loaded.
   */
  async markAllNotificationsRead() {
    for (const n of this.rows) this.read.add(n.id);
  }
}

/**
 * Jest lets a mock factory refer to outer variables only when their names begin with "mock".
 */
const mockInbox = new MockInbox();

jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
// Jest lifts this call above the imports, when `mockInbox` is not yet set. Passing a function puts
// off reading it until it is needed.
jest.mock('./inboxProviders', () => require('@/features/markets/home/testing/moduleMocks').inboxProvidersMock(() => mockInbox));

/**
 * The cast reaches a counter on the mocked provider that the real provider's type does not
 * declare.
 */
const countInvalidations = (unreadNotificationCountProvider as unknown as { invalidations: WritableAtom<number, [number], void> })
  .invalidations;

// The inbox is shared by all tests, so its marks and records are cleared. 25 rows make one full
// page and a short one.
beforeEach(() => {
  mockInbox.read.clear();
  mockInbox.failing.clear();
  mockInbox.pagesAsked = [];
  mockInbox.fill(25);
});

/** Lets the awaited repository calls and the renders they cause finish. */
async function settle() {
  // An empty async `act` is enough, as the mock's promises resolve without timers.
  await act(async () => {});
}

/**
 * The scrollable extent is 1800 - 800 = 1000, so a fraction of 0.8 is an offset of 800.
 */
function scrollTo(fraction: number) {
  fireEvent.scroll(screen.getByTestId('inbox-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 * fraction },
      contentSize: { width: 400, height: 1800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

async function openInbox() {
  const utils = renderWithStore(<NotificationsScreen />);
  await screen.findByTestId('inbox-list');
  return utils;
}

test('pages of 20: the progress row while more may come, the next page from 80 % of the extent', async () => {
  await openInbox();
  expect(screen.getByTestId('inbox-more')).toBeTruthy();
  scrollTo(0.79);
  expect(mockInbox.pagesAsked).toEqual([0]);
  scrollTo(0.8);
  await settle();
  expect(screen.queryByTestId('inbox-more')).toBeNull();
  expect(mockInbox.pagesAsked).toEqual([0, 1]);
  // The short second page ended the paging, so even a scroll further down asks for nothing.
  scrollTo(0.95);
  expect(mockInbox.pagesAsked).toEqual([0, 1]);
});

test('a failing next page keeps the list and is asked for again on the next scroll', async () => {
  await openInbox();
  // Set after opening, when page 0 is already listed, so only the next page fails.
  mockInbox.failing.add(1);
  scrollTo(0.9);
  await settle();
  expect(mockInbox.pagesAsked).toEqual([0, 1]);
  expect(screen.getByTestId('inbox-card-n0')).toBeTruthy();
  expect(screen.queryByTestId('inbox-error')).toBeNull();
  mockInbox.failing.clear();
  scrollTo(0.9);
  await settle();
  expect(screen.queryByTestId('inbox-more')).toBeNull();
  // Page 1 appears twice: the failed request and the one repeated by the second scroll.
  expect(mockInbox.pagesAsked).toEqual([0, 1, 1]);
});

test('a tap marks one read and re-queries the count; "Mark all read" goes once nothing is unread', async () => {
  mockInbox.fill(2);
  const { store } = await openInbox();
  expect(screen.getByTestId('inbox-unread-dot-n0')).toBeTruthy();

  fireEvent.press(screen.getByTestId('inbox-card-n0'));
  await settle();
  expect(screen.queryByTestId('inbox-unread-dot-n0')).toBeNull();
  expect(store.get(countInvalidations)).toBe(1);

  // A read item ignores taps.
  fireEvent.press(screen.getByTestId('inbox-card-n0'));
  await settle();
  expect(store.get(countInvalidations)).toBe(1);

  fireEvent.press(screen.getByText('Mark all read'));
  await settle();
  expect(screen.queryByText('Mark all read')).toBeNull();
  expect(screen.queryByTestId('inbox-unread-dot-n1')).toBeNull();
  expect(store.get(countInvalidations)).toBe(2);
});

test("empty inbox and a failed first page: the failure's own text, not the generic one", async () => {
  mockInbox.fill(0);
  renderWithStore(<NotificationsScreen />);
  expect(await screen.findByText('No notifications yet')).toBeTruthy();
  expect(screen.getByText("You'll see updates and alerts here")).toBeTruthy();
  expect(screen.queryByText('Mark all read')).toBeNull();
  // Removes the first screen, so the queries below can match only the second one.
  screen.unmount();

  mockInbox.fill(3);
  mockInbox.failing.add(0);
  renderWithStore(<NotificationsScreen />);
  await screen.findByTestId('inbox-error');
  expect(screen.getByText('Exception: User not authenticated')).toBeTruthy();
  expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  // Has to come before the press, or the retry would fail as well.
  mockInbox.failing.clear();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('inbox-card-n2')).toBeTruthy();
});

// Indian time is UTC + 5:30, so 18:30 UTC is midnight of the next day, written 12:00 AM, and 06:30
// UTC is noon, written 12:00 PM.
test.each([
  ['2026-01-05T15:35:00Z', '05 Jan 2026, 9:05 PM'],
  ['2026-01-05T18:30:00Z', '06 Jan 2026, 12:00 AM'],
  ['2026-12-31T06:30:00Z', '31 Dec 2026, 12:00 PM'],
  ['2026-03-09T00:00:00Z', '09 Mar 2026, 5:30 AM'],
])('%s shows as %s in Indian time', (iso, text) => {
  expect(formatInboxTime(new Date(iso))).toBe(text);
});
