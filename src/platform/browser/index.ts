import { cachedDataFiles } from '../dataFiles';
import type { Log, Platform } from '../types';
import { browserAssetReader } from './assets';
import { mediaElementPlayer } from './audio';
import { browserClipboard } from './clipboard';
import { browserDeviceChecks, browserFiles } from './device';
import { browserMediaSession } from './mediaSession';
import { browserShareSheet } from './share';
import { browserObtainStore } from './store';

/**
 * `?bench=before` in the address runs the app as it was before data files
 * were kept and recordings prepared ahead, so the benchmark can measure both
 * in one run. Nothing in the app links to it.
 */
export function benchBaseline(search: string = window.location.search): boolean {
  return new URLSearchParams(search).get('bench') === 'before';
}

export function browserPlatform(
  log: Log = (line) => console.log(line),
  error: Log = (line) => console.error(line),
): Platform {
  const clipboard = browserClipboard(log);
  const assets = browserAssetReader();
  const before = benchBaseline();
  return {
    assets,
    data: cachedDataFiles(assets, { keep: !before }),
    obtainStore: browserObtainStore(log),
    createPlayer: () => mediaElementPlayer(),
    mediaSession: browserMediaSession(log),
    clipboard,
    shareSheet: browserShareSheet(clipboard, log),
    device: browserDeviceChecks(),
    files: browserFiles,
    log,
    error,
  } satisfies Platform;
}
