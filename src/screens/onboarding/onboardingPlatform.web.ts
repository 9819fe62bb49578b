/** A browser asks for notification permission only from a tap, so the web shows the step as iOS does. */
export const onboardingPlatform = { asksPermissionOnStep: true };
