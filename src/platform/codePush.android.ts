/*
 * Connects the code-push interface to expo-updates: isOutdated asks the server, update downloads,
 * and restart reloads the app so that the downloaded code runs.
 */
import * as Updates from 'expo-updates';

import { CodePushUpdateError, type CodePush } from './codePushTypes';

export * from './codePushTypes';

export const codePush: CodePush = {
  async isOutdated() {
    // Updates are off in development builds and where the app config disables them.
    if (!Updates.isEnabled) return false;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable;
  },
  async update() {
    try {
      const fetched = await Updates.fetchUpdateAsync();
      // Thrown inside the try on purpose of the catch below, so it also reaches the caller as
      // CodePushUpdateError.
      if (!fetched.isNew) throw new Error('No new update was fetched');
    } catch (e) {
      throw new CodePushUpdateError(e instanceof Error ? e.message : String(e));
    }
  },
  async restart() {
    await Updates.reloadAsync();
  },
};
