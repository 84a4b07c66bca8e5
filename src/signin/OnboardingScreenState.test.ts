/*
 * Checks what the first-run carousel leaves behind: rows in INTRO, pages on the stack and the page
 * index it rests on. Each test calls open, which puts the carousel above a splash page and builds
 * its state on it, then calls the state's methods directly, without drawing anything.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import { setDebugSink } from '../core/log';
import type { PageStack } from '../core/nav/PageStack';
import { openMemoryEngine } from '../platform/sqlite/page';
import { OnboardingScreenState } from './OnboardingScreenState';

let stack: PageStack<BaseApp>;

function open(): OnboardingScreenState {
  void stack.push('SplashPage', {});
  void stack.push('OnboardingScreen', {});
  const state = new OnboardingScreenState(stack.topPage!.base as BaseApp<'OnboardingScreen'>);
  state.attach();
  return state;
}

const names = () => stack.pages.map((p) => p.name);
const intros = async () => (await activeApp().db.database).rawQuery('SELECT intro FROM INTRO');

beforeAll(() => openMemoryEngine());
beforeEach(() => {
  setDebugSink(() => {});
  stack = activeApp().stack;
});

describe('OnboardingScreenState', () => {
  it('"Sign In" records the carousel as seen and opens the sign-in page on top; again after back', async () => {
    const state = open();
    await state.updateIntro();
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen', 'LoginScreen']);
    // Going back and pressing again adds a second INTRO row. The guard in updateIntro only blocks
    // a press while an earlier write is still running, and its finally block has released it by
    // now.
    stack.pop();
    await state.updateIntro();
    expect(await intros()).toEqual([{ intro: 't' }, { intro: 't' }]);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen', 'LoginScreen']);
  });

  it('the guest link opens the guest page and records nothing', async () => {
    const state = open();
    state.openGuestLogin();
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen', 'LoginGuest']);
    expect(await intros()).toEqual([]);
  });

  it('a database failure keeps the carousel without a message', async () => {
    // updateIntro catches the rejection itself, so its promise must still resolve, and the
    // navigation after the insert is skipped.
    activeApp().db = new DbHelper(() => Promise.reject(new Error('disk gone')));
    const state = open();
    await expect(state.updateIntro()).resolves.toBeUndefined();
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
  });

  it('tracks the page the carousel rests on', () => {
    const state = open();
    let redraws = 0;
    // Counts notifications: the second call with index 2 returns before setState, so two calls
    // give one redraw.
    state.subscribe(() => redraws++);
    state.onPageChanged(2);
    state.onPageChanged(2);
    expect([state.pageController.page, redraws]).toEqual([2, 1]);
  });
});
