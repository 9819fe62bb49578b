export { sharedLinkPage, sharedLinks, storyBackground } from './shareRoutes';
