/** No code-push updates in this build (web, tests): the installed code is always current. */
import type { CodePush } from './codePushTypes';

export * from './codePushTypes';

export const codePush: CodePush = {
  isOutdated: async () => false,
  update: async () => {},
  restart: async () => {},
};
