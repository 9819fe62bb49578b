/** Android asks for permission when push is configured, so onboarding has no step of its own. */
export const onboardingPlatform = { asksPermissionOnStep: false };
