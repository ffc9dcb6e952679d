import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { TextSharePlatform } from './share-text';

export const textSharePlatform: TextSharePlatform = {
  async share(text) {
    // The system sheet reports a dismissal as an action, not as a failure.
    await Share.share({ message: text });
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};
