import type { Log, Platform } from '../types';
import { browserAssetReader } from './assets';
import { mediaElementPlayer } from './audio';
import { browserClipboard } from './clipboard';
import { browserDeviceChecks, browserFiles } from './device';
import { browserMediaSession } from './mediaSession';
import { browserShareSheet } from './share';
import { browserObtainStore } from './store';

export function browserPlatform(
  log: Log = (line) => console.log(line),
  error: Log = (line) => console.error(line),
): Platform {
  const clipboard = browserClipboard(log);
  return {
    assets: browserAssetReader(),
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
