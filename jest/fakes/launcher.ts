/**
 * Stand-in for src/platform/launcher: records the links opened and the texts shared.
 * Use: jest.mock('<path>/platform/launcher', () => jest.requireActual('<path>/jest/fakes/launcher'));
 */
import type { ShareOutcome, ShareRequest } from '../../src/platform/launcher';

export const launcherFake = {
  /** What canOpenUrl answers. */
  canOpen: true,
  shareOutcome: 'shared' as ShareOutcome,
  asked: [] as string[],
  opened: [] as string[],
  shared: [] as ShareRequest[],
  reset(): void {
    launcherFake.canOpen = true;
    launcherFake.shareOutcome = 'shared';
    launcherFake.asked = [];
    launcherFake.opened = [];
    launcherFake.shared = [];
  },
};

export async function canOpenUrl(url: string): Promise<boolean> {
  launcherFake.asked.push(url);
  return launcherFake.canOpen;
}

export async function openUrl(url: string): Promise<void> {
  launcherFake.opened.push(url);
}

export async function shareText(request: ShareRequest): Promise<ShareOutcome> {
  launcherFake.shared.push(request);
  return launcherFake.shareOutcome;
}
