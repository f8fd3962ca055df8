import { Linking } from 'react-native';

/** Opens the update link in another app; a link that cannot be opened does nothing. */
export async function openUpdateUrl(link: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(link)) {
      await Linking.openURL(link);
    }
  } catch (e) {
    console.log('Could not launch update url: ' + String(e));
  }
}
