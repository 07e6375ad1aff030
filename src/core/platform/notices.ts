import { browser } from './browser.ts';

// Desktop notices (new mail). The browser-test bundle records them instead when the address asks
// ("?fake-notices=granted", "default" or "denied").

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';
export type DesktopNotice = { title: string; body: string; tag: string };

export type NoticeDevice = {
  permission(): NoticePermission;
  /** Asks the person once; a refusal or failure answers "denied". */
  ask(): Promise<NoticePermission>;
  show(notice: DesktopNotice): void;
};

declare global {
  interface Window {
    orvantisNotices?: { asked: number; shown: DesktopNotice[] };
  }
}

const browserNotices: NoticeDevice = {
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  async ask() {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch {
      return 'denied';
    }
  },
  show({ title, body, tag }) {
    try {
      new Notification(title, { body, tag });
    } catch {
      // some devices only allow notices from a service worker; the title count still shows
    }
  },
};

function fakeNotices(search: string): NoticeDevice | null {
  const mode = new URLSearchParams(search).get('fake-notices');
  if (mode === null) return null;
  const log = (window.orvantisNotices ??= { asked: 0, shown: [] });
  let state: NoticePermission = mode === 'granted' || mode === 'denied' ? mode : 'default';
  return {
    permission: () => state,
    ask: () => {
      log.asked++;
      if (state === 'default') state = 'granted';
      return Promise.resolve(state);
    },
    show: (notice) => log.shown.push(notice),
  };
}

let device: NoticeDevice = browserNotices;
if (import.meta.env.MODE === 'e2e') device = fakeNotices(browser.search()) ?? browserNotices;

export const notices = (): NoticeDevice => device;

/** Swaps the notices of the device (tests). */
export function setNoticeDevice(next: NoticeDevice | null) {
  device = next ?? browserNotices;
}
