// Test helper: the app's page (the body of index.html) in the jsdom document, a platform that
// records dialogs, and a small store profile.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { platform, setPlatform } from '../../src/platform/index.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { webPlatform } from '../../src/platform/web.ts';
import { type StoreProfile, setStudentDetails } from '../../src/service/profile.ts';

const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');

/** The page as index.html has it, before any script ran; storage is left as it is. */
export function loadAppPage(): void {
  document.body.className = '';
  document.body.innerHTML = body;
}

/** Installs a web platform whose dialogs are recorded and dismissed by the test. */
export function installRecordingPlatform(overrides: Partial<Platform> = {}) {
  const dialogs: {
    message: string;
    title: string;
    /** The first button; `buttons` has them all. */
    button: string;
    buttons: readonly string[];
    /** Presses a button, the first unless told; -1 dismisses without one. */
    dismiss: (choice?: number) => void;
    closed?: boolean;
  }[] = [];
  const base = webPlatform();
  const record = (message: string, title: string, button: string | readonly string[]) => {
    const buttons = typeof button === 'string' ? [button] : button;
    const dialog = {
      message,
      title,
      button: buttons[0],
      buttons,
      dismiss: (_choice?: number) => {},
      closed: false,
    };
    const dismissed = new Promise<number>((dismiss) => {
      dialog.dismiss = (choice = 0) => dismiss(choice);
      dialogs.push(dialog);
    });
    const close = () => {
      dialog.closed = true;
    };
    return { dismissed, close };
  };
  const recorded: Platform = {
    ...base,
    showDialog: (message, title, button) => record(message, title, button).dismissed.then(() => {}),
    showClosableDialog: record,
    plainAlert: () => {},
    exitApp: () => {},
    openLink: () => {},
    ...overrides,
  };
  setPlatform(recorded);
  return { platform: platform(), dialogs };
}

/** A small store profile; fields may be replaced per test. */
export function testProfile(patch: Partial<StoreProfile> = {}): StoreProfile {
  return {
    app_info: {
      company_name: 'Tea &amp; Co',
      add_quot: 'A',
      currency: 'Rs.',
      appcol_status: 'D',
      mobile: '9876543210',
    },
    website_config: { logo: 'store?logo.png', banner: 'store?b1.png' },
    categories: { '12': 'Green', '3': 'Black' },
    prod: {
      '3': { product_seq: '3', name: 'Assam', sell_price: '250.50', profilepic: '/p/3.png' },
      '12': { product_seq: 12, name: 'Sencha', sell_price: 0.1, profilepic: '/p/12.png' },
    },
    ...patch,
  };
}

/** Stores a test profile as the run's store profile. */
export function useProfile(patch: Partial<StoreProfile> = {}): StoreProfile {
  const p = testProfile(patch);
  setStudentDetails(p);
  return p;
}

/** A web platform whose storage refuses every write, as a full one does (`error` names the refusal). */
export function refuseStorageWrites(error = 'QuotaExceededError'): void {
  setPlatform({
    ...webPlatform(),
    storage: {
      getItem: (key) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('refused', error);
      },
    },
  });
}

/** Another tab of the app writes `key` (null: clears the storage), as the browser tells this one. */
export function writeInAnotherTab(key: string | null, value?: string): void {
  if (key === null) localStorage.clear();
  else localStorage.setItem(key, value ?? '');
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}
