import { cachedDataFiles } from '../dataFiles';
import { realTimers } from '../timers';
import type { Log, Platform } from '../types';
import { browserAssetReader } from './assets';
import { mediaElementPlayer } from './audio';
import { mediaSourcePlayer, mediaSourcePlays } from './mediaSource';
import { browserClipboard } from './clipboard';
import { browserDeviceChecks, browserFiles } from './device';
import { browserMediaSession } from './mediaSession';
import { browserRecordings } from './recordings';
import { browserShareSheet } from './share';
import { browserObtainStore } from './store';

/**
 * For the benchmark, which measures both ways in one run; nothing in the app
 * links to them. `?bench=before` runs the app as it was before data files
 * were kept and recordings prepared ahead; `?bench=auto` fetches the whole
 * recording of the aya on screen instead of its first bytes.
 */
export function benchMode(search: string = window.location.search): 'before' | 'auto' | null {
  const mode = new URLSearchParams(search).get('bench');
  return mode === 'before' || mode === 'auto' ? mode : null;
}

/**
 * One media element fed by a MediaSource, the recordings appended one after
 * another so that they join without a gap, where the browser has a
 * MediaSource for MP3; two elements where it has none, with `?player=elements`
 * and with `?bench=before` (the app as it was). The benchmark measures both.
 */
function playerMode(search: string = window.location.search): 'elements' | 'stream' {
  const query = new URLSearchParams(search);
  if (query.get('player') === 'elements' || benchMode(search) === 'before') return 'elements';
  return mediaSourcePlays() ? 'stream' : 'elements';
}

export function browserPlatform(
  log: Log = (line) => console.log(line),
  error: Log = (line) => console.error(line),
): Platform {
  const clipboard = browserClipboard(log);
  const assets = browserAssetReader();
  const bench = benchMode();
  const preload = bench === 'before' ? 'none' : bench === 'auto' ? 'auto' : 'metadata';
  return {
    assets,
    data: cachedDataFiles(assets, { keep: bench !== 'before' }),
    obtainStore: browserObtainStore(log),
    createPlayer: playerMode() === 'stream' ? () => mediaSourcePlayer() : () => mediaElementPlayer({ preload }),
    timers: realTimers,
    mediaSession: browserMediaSession(log),
    clipboard,
    shareSheet: browserShareSheet(clipboard, log),
    device: browserDeviceChecks(),
    files: browserFiles,
    recordings: browserRecordings(log),
    log,
    error,
  } satisfies Platform;
}
