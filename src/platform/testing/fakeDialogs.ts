import type { AlertRequest, ConfirmRequest, Dialogs } from '../dialogs/types';

export type FakeDialogs = Dialogs & {
  /** Every confirmation asked, oldest first. */
  readonly confirms: readonly ConfirmRequest[];
  /** Every alert shown, oldest first. */
  readonly alerts: readonly AlertRequest[];
  /** Confirmations shown and not answered yet. */
  readonly openConfirms: number;
  /** Answers the oldest open confirmation: "yes", "no", or "dismiss" (closed without a choice). */
  answer(choice: 'yes' | 'no' | 'dismiss'): void;
};

/** The system's dialogs in memory: each confirmation stays open until the test answers it. */
export function createFakeDialogs(): FakeDialogs {
  const confirms: ConfirmRequest[] = [];
  const alerts: AlertRequest[] = [];
  const open: ((confirmed: boolean) => void)[] = [];
  return {
    get confirms() {
      return confirms;
    },
    get alerts() {
      return alerts;
    },
    get openConfirms() {
      return open.length;
    },
    confirm(request) {
      confirms.push({ ...request });
      return new Promise((resolve) => open.push(resolve));
    },
    alert(request) {
      alerts.push({ ...request });
      return Promise.resolve();
    },
    answer(choice) {
      const resolve = open.shift();
      if (!resolve) throw new Error('No confirmation is open');
      resolve(choice === 'yes');
    },
  };
}
