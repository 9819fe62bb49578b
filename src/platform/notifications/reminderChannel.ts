/** Channels are an Android notion; elsewhere notifications need none. */
export const reminderChannelId = 'verdalo';

export async function prepareReminderChannel(): Promise<void> {}
