/**
 * iOS asks for notification permission from a tap on the onboarding's notification step. The
 * first run's tabs open over the onboarding, which stays beneath them.
 */
export const onboardingPlatform = { asksPermissionOnStep: true, keepsOnboardingBeneath: true };
