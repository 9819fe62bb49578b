/**
 * A browser asks for notification permission only from a tap, so the web shows the step as iOS
 * does; with no push token to wait for, it schedules the reminder right after the answer.
 */
export const onboardingPlatform = { asksPermissionOnStep: true, schedulesAfterPermission: true };
