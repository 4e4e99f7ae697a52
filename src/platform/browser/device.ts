import type { DeviceChecks, Files } from '../types';

export function browserDeviceChecks(nav: Navigator = navigator): DeviceChecks {
  const agent = nav.userAgent;
  return {
    isAndroid: () => /Android/i.test(agent),
    // iPadOS presents itself as a Mac with touch.
    isIOS: () => /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/.test(agent) && nav.maxTouchPoints > 1),
  };
}

/** A web page sees no device folders. */
export const browserFiles: Files = {
  externalStorageDirectory: () => Promise.resolve(null),
  directoryExists: () => Promise.resolve(false),
};
