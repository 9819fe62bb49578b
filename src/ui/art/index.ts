export type { ArtProps } from './types';

export { ChevronIcon } from './ChevronIcon';
export { CrossIcon } from './CrossIcon';
export { OnboardingIcon } from './OnboardingIcon';
export { ShareIcon } from './ShareIcon';
