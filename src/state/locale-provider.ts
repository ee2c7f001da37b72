import { useCallback } from 'react';

import { errorText } from '@/core/json/read';
import { isLang, type Lang } from '@/core/l10n/app-strings';
import { screenText, type ScreenTextKey, type TextValues } from '@/core/l10n/screen-texts';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';
import { watchStoredValue, type StoredValueWatch } from '@/platform/stored-value-watch';

import { lazy, useHolder, valueStore, type Holder } from './holder';
import { holderKeyValueStore } from './startup-gate';

export const LOCALE_STORAGE_KEY = 'app_locale';

/** The interface language: starts in Russian, then takes the stored choice. */
export class LocaleNotifier implements Holder<Lang> {
  readonly store = valueStore<Lang>('ru');
  /** Settles when the stored choice has been read. */
  readonly loaded: Promise<void>;
  private readonly kv: KeyValueStore;
  private readonly log: DebugLog;
  private chosen = false;

  constructor(deps: { kv: KeyValueStore; log: DebugLog; watch?: StoredValueWatch }) {
    this.kv = deps.kv;
    this.log = deps.log;
    this.loaded = this.load();
    // A choice made in another tab of the page shows here too; a cleared store means Russian,
    // as the next start would read it. Nothing is written back: the store already holds it.
    deps.watch?.(LOCALE_STORAGE_KEY, (value) => {
      const code = value === null ? 'ru' : value;
      if (!isLang(code)) return;
      this.chosen = true;
      this.store.setState(code, true);
    });
  }

  /** Switches at once; the stored choice follows. A failed write keeps the new language for this run. */
  async set(code: string): Promise<void> {
    if (!isLang(code)) return;
    this.chosen = true;
    this.store.setState(code, true);
    try {
      await this.kv.setItem(LOCALE_STORAGE_KEY, code);
    } catch (error) {
      this.log('LOCALE_SAVE_FAIL: ' + errorText(error));
    }
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.kv.getItem(LOCALE_STORAGE_KEY);
    } catch (error) {
      this.log('LOCALE_LOAD_FAIL: ' + errorText(error));
      return;
    }
    // A choice made while the store was being read is newer than what it holds.
    if (!this.chosen && isLang(stored)) this.store.setState(stored, true);
  }
}

export const localeProvider = lazy(
  () => new LocaleNotifier({ kv: holderKeyValueStore, log: debugLog, watch: watchStoredValue }),
);

export function useLocale(): Lang {
  return useHolder(localeProvider(), (code) => code);
}

/** A screen's texts in the current language; the screen redraws when the language changes. */
export function useScreenText(): (key: ScreenTextKey, values?: TextValues) => string {
  const lang = useLocale();
  return useCallback(
    (key: ScreenTextKey, values?: TextValues) => screenText(key, lang, values),
    [lang],
  );
}
