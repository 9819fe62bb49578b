/**
 * A browser asks for notification permission only from a tap, so the web shows the step as iOS
 * does. The tabs take the onboarding's place in the page's history: Back never leads into an
 * onboarding already done.
 */
export const onboardingPlatform = { asksPermissionOnStep: true, keepsOnboardingBeneath: false };
