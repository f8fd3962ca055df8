import { delay } from '@/core/backend/withTimeout';
import { codePush, CodePushUpdateError } from '@/platform/codePush';

import { appColors } from '@/core/theme/colors';

import { showAppToast } from './toast';


/** Installs a newer code-push patch when one exists, then restarts the app. Never throws. */
export async function checkForCodePushUpdate(): Promise<void> {
  try {
    if (!(await codePush.isOutdated())) return;
    await codePush.update();
    showAppToast({
      message: 'Updating...',
      length: 'long',
      position: 'bottom',
      backgroundColor: appColors.black,
      textColor: appColors.white,
      fontSize: 16,
    });
    await delay(2000);
    await codePush.restart();
  } catch (e) {
    if (e instanceof CodePushUpdateError) {
      console.log('Error updating app: ' + String(e));
    } else {
      console.log('Error checking for updates: ' + String(e));
    }
  }
}
