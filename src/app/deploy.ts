import type { BaseApp } from '../core/BaseApp';
import type { DeployedBuild, LoadFailureHelp } from '../core/nav/PageLoadFailed';
import type { PageStack } from '../core/nav/PageStack';

export interface DeployDevice {
  /** Whether the server has another build than the running one, the same, or cannot be asked. */
  deployedBuild(): Promise<DeployedBuild>;
  /** Opens the deployed build (a reload). */
  reload(): void;
}

/**
 * What a page whose code failed to load is told, and the move to a new deployment: once a failure is
 * found to come from one, the app reloads at the first safe moment, when the customer is back on the
 * first page and nothing of theirs is open above it (or at once, on "Try again").
 */
export function deployWatch(stack: PageStack<BaseApp>, device: DeployDevice): LoadFailureHelp {
  let due = false;
  const reloadAtRoot = () => {
    const atRoot = () => stack.pages.length <= 1;
    if (atRoot()) {
      device.reload();
      return;
    }
    const off = stack.subscribe(() => {
      if (!atRoot()) return;
      off();
      device.reload();
    });
  };
  return {
    async deployedBuild() {
      const build = await device.deployedBuild();
      if (build === 'new' && !due) {
        due = true;
        reloadAtRoot();
      }
      return build;
    },
    reload: () => device.reload(),
  };
}
