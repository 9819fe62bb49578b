export type ConfirmRequest = {
  title: string;
  message: string;
  /** Label of the button that confirms. */
  confirmLabel: string;
  /** Label of the cancel button. */
  cancelLabel: string;
};

export type AlertRequest = {
  title: string;
  message: string;
};

/** The system's own dialogs. */
export type Dialogs = {
  /** Resolves true when the user confirms; false on cancel or when the dialog is dismissed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Shows a message with the platform's single default button; resolves once it is closed. */
  alert(request: AlertRequest): Promise<void>;
};
