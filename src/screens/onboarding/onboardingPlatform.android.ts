/**
 * Android asks for permission when push is configured, so onboarding has no step of its own.
 * The first run's tabs open over the onboarding, which stays beneath them.
 */
export const onboardingPlatform = { asksPermissionOnStep: false, keepsOnboardingBeneath: true };
