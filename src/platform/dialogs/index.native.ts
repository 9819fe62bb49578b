import { Alert } from 'react-native';

import type { Dialogs } from './types';

export type * from './types';

export const dialogs: Dialogs = {
  confirm({ title, message, confirmLabel, cancelLabel }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, onPress: () => resolve(true) },
        ],
        // Android closes the dialog on a tap outside it: that is a "no".
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },

  alert({ title, message }) {
    return new Promise((resolve) => {
      Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], {
        onDismiss: () => resolve(),
      });
    });
  },
};
