/** iOS asks for notification permission from a tap on the onboarding's notification step. */
export const onboardingPlatform = { asksPermissionOnStep: true };
