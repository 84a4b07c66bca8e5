/*
 * Tests the side menu's state without drawing it. openMenu builds the situation the menu lives in,
 * a dashboard page with an open overlay above it, and the tests then choose entries by their text.
 * What happened is read from the stack, where pages and the overlay are listed together, from the
 * closed spy, and for signing out from the INFO table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { setDebugSink } from '../core/log';
import { MENU_ENTRIES, SideMenuState } from './SideMenuState';

/** A dashboard with its drawer open, and the menu's state on the dashboard's page base. */
function openMenu() {
  const stack = activeApp().stack;
  void stack.push('Dashboard', {});
  const base = stack.topPage!.base as BaseApp<'Dashboard'>;
  const closed = vi.fn();
  // Stands in for the drawer that the dashboard's own state opens in the app. The callback runs
  // when the overlay is closed, so closed tells whether and how often that happened.
  base.openOverlay(closed);
  const menu = new SideMenuState(base);
  menu.attach();
  // Lists the stack from the bottom up: a page as its name and arguments, an overlay as 'drawer'.
  // An open menu thus reads as the dashboard followed by 'drawer'.
  const entries = () => stack.entries.map((e) => (e.kind === 'page' ? [e.name, e.args] : 'drawer'));
  return { stack, menu, closed, entries };
}

/**
 * A text without an entry gives undefined despite the "!", and the test then fails when the entry
 * is used.
 */
const entry = (text: string) => MENU_ENTRIES.find((e) => e.text === text)!;

beforeEach(() => {
  activeApp().account.account_num = 'VK10023';
  // The blanks around the name are deliberate: the greeting test checks that they are kept.
  activeApp().account.name = ' 0501234567 ';
});

describe('entries', () => {
  it('lists the entries in order, with the divider above "Profile Updation"', () => {
    expect(MENU_ENTRIES.map((e) => e.text)).toEqual([
      'Dashboard',
      'My Pickups',
      'My Deliveries',
      'Tracking',
      'Followed Shipments',
      'Profile Updation',
      'View Cod',
      'Help',
      'Logout',
    ]);
    expect(MENU_ENTRIES.filter((e) => e.dividerBefore).map((e) => e.text)).toEqual(['Profile Updation']);
  });

  // The second column is the page expected above the dashboard; undefined marks entries that only
  // close the menu.
  it.each([
    ['Dashboard', undefined],
    ['Help', undefined],
    ['My Pickups', ['MyPickups', {}]],
    ['My Deliveries', ['MyShipments', { status: '' }]],
    ['Tracking', ['TrackPage2', { awbNo: '', mode: 'home' }]],
    ['Followed Shipments', ['FollowedShipments', {}]],
    ['Profile Updation', ['ProfileUpdate', {}]],
    ['View Cod', ['CODDashboardScreen', {}]],
  ])('"%s" closes the menu, then opens %j on the dashboard', (text, opened) => {
    const { menu, closed, entries } = openMenu();
    menu.onEntry(entry(text));
    expect(closed).toHaveBeenCalledOnce();
    // No 'drawer' may be left in the list: the overlay goes first, and the new page lies directly
    // on the dashboard.
    expect(entries()).toEqual(opened ? [['Dashboard', {}], opened] : [['Dashboard', {}]]);
  });

  it('"Profile Updation" clears the picked location; other entries keep it', () => {
    const { menu } = openMenu();
    activeApp().account.latitude = '25.2';
    activeApp().account.longitude = '55.3';
    // "View Cod" comes first, while there is still a location to lose. Only then does "Profile
    // Updation" set both values to empty texts.
    menu.onEntry(entry('View Cod'));
    expect([activeApp().account.latitude, activeApp().account.longitude]).toEqual(['25.2', '55.3']);
    menu.onEntry(entry('Profile Updation'));
    expect([activeApp().account.latitude, activeApp().account.longitude]).toEqual(['', '']);
  });

  it('greets with the account name as it is, blanks included', () => {
    // Two blanks follow the comma: one belongs to the greeting, the other to the name. An unset
    // name leaves just "Hi, ".
    expect(openMenu().menu.greeting).toBe('Hi,  0501234567 ');
    activeApp().account.name = undefined;
    expect(openMenu().menu.greeting).toBe('Hi, ');
  });
});

describe('updateLoginStatus', () => {
  it('marks the row signed out and leaves the sign-in page as the only page', async () => {
    const db = await activeApp().db.database;
    // The second account shows that signing out touches only the row of the current account,
    // VK10023, which beforeEach has set.
    await db.insert('INFO', { account_num: 'VK10088', account_type: '1', login_status: 'true' });
    await db.insert('INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
    const { menu, closed, entries } = openMenu();
    menu.onEntry(entry('Logout'));
    // onEntry gives nothing to wait for, while signing out first has to write to the database, so
    // the stack is polled until the sign-in page is alone.
    await vi.waitFor(() => expect(entries()).toEqual([['LoginScreen', {}]]));
    expect(closed).toHaveBeenCalledOnce();
    expect(await db.rawQuery('SELECT account_num, login_status FROM INFO ORDER BY id')).toEqual([
      { account_num: 'VK10088', login_status: 'true' },
      { account_num: 'VK10023', login_status: 'false' },
    ]);
  });

  it('with no row for the account, logs "Internal Issues" and the menu stays open', async () => {
    const db = await activeApp().db.database;
    // Only another account has a row, so the update for VK10023 finds nothing to change.
    await db.insert('INFO', { account_num: 'VK10088', account_type: '1', login_status: 'true' });
    const log: string[] = [];
    setDebugSink((line) => log.push(line));
    const { menu, closed, entries } = openMenu();
    // Called directly and not through the "Logout" entry, so that the test can await its end
    // before checking that nothing has moved.
    await menu.updateLoginStatus();
    // Reset before the checks, so that a failing one does not leave this sink in place for later
    // tests.
    setDebugSink(undefined);
    expect(log).toEqual(['Internal Issues']);
    expect(closed).not.toHaveBeenCalled();
    expect(entries()).toEqual([['Dashboard', {}], 'drawer']);
    expect(await db.rawQuery('SELECT login_status FROM INFO')).toEqual([{ login_status: 'true' }]);
  });
});
