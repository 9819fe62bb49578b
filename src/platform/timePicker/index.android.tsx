import { useEffect, useEffectEvent } from 'react';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { TimePickerProps } from './types';

export type * from './types';

type PickerAnswer = { action: 'timeSetAction' | 'dismissedAction'; timestamp: number };

interface TimePickerModule extends TurboModule {
  open(params: { value: number; display: string; dialogButtons: object }): Promise<PickerAnswer>;
  dismiss(): Promise<boolean>;
}

/**
 * The system's time dialog, through @react-native-community/datetimepicker's native module: its
 * JS component would bring the date, material and iOS pickers along. Shown while mounted, closed
 * on unmount, as the library's component does.
 */
export function TimePicker({ value, onPicked, onDismissed }: TimePickerProps) {
  // The dialog answers the callbacks of the latest render; a new callback does not reopen it.
  const picked = useEffectEvent((moment: Date) => onPicked(moment));
  const dismissed = useEffectEvent(() => onDismissed());
  const timestamp = value.getTime();

  useEffect(() => {
    const picker = TurboModuleRegistry.getEnforcing<TimePickerModule>('RNCTimePicker');
    let open = true;
    picker
      .open({
        value: timestamp,
        display: 'spinner',
        dialogButtons: { positive: {}, neutral: {}, negative: {} },
      })
      .then(
        (answer) => {
          if (!open) return;
          if (answer.action === 'timeSetAction') picked(new Date(answer.timestamp));
          else dismissed();
        },
        // A dialog that could not open (no activity in front) leaves nothing to wait for.
        () => {
          if (open) dismissed();
        },
      );
    return () => {
      open = false;
      // Closing a dialog that is already gone answers false, which changes nothing.
      void picker.dismiss().catch(() => false);
    };
  }, [timestamp]);

  return null;
}
