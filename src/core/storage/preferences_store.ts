import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppFailure, FailureKind } from '../errors';
import type { StringStore } from './string_store';

/** What the store needs of the platform's asynchronous preferences. */
export interface AsyncPreferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Texts in the platform's preferences, each under namespace + "." + key.
 * Every platform error becomes a storage failure; nothing is retried.
 */
export class PreferencesStore implements StringStore {
  constructor(
    readonly namespace: string,
    private readonly preferences: AsyncPreferences = AsyncStorage,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.preferences.getItem(this.fullKey(key))) ?? null;
    } catch {
      throw new AppFailure(FailureKind.storage, '无法读取本地数据');
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.preferences.setItem(this.fullKey(key), value);
    } catch {
      throw new AppFailure(FailureKind.storage, '无法保存本地数据，请检查浏览器或设备存储设置');
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.preferences.removeItem(this.fullKey(key));
    } catch {
      throw new AppFailure(FailureKind.storage, '无法清理本地数据');
    }
  }

  private fullKey(key: string): string {
    return `${this.namespace}.${key}`;
  }
}
