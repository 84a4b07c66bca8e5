import { afterNextPaint } from '../core/afterPaint';
import type { PageOwner, PageStack } from '../core/nav/PageStack';

/**
 * Calls `fn` once, as soon as a page other than the start-up page is on top of the stack (the first
 * real screen), handing it on to `later` so that the screen can paint first.
 */
export function onFirstScreen<B extends PageOwner>(
  stack: PageStack<B>,
  fn: () => void,
  later: (run: () => void) => void = (run) => void afterNextPaint(run),
): void {
  let done = false;
  const check = () => {
    const top = stack.topPage;
    if (done || !top || top.name === 'SplashPage') return;
    done = true;
    unsubscribe();
    later(fn);
  };
  const unsubscribe = stack.subscribe(check);
  check();
}
