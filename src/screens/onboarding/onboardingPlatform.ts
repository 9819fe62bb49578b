/** iOS: the notification step asks; the push service's token then leads to a scheduling. */
export const onboardingPlatform = { asksPermissionOnStep: true, schedulesAfterPermission: false };
