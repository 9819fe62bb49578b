import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { KeyboardEvent } from 'react';

/**
 * In the browser a tab is a link, which Enter follows but Space would only scroll past; a tab
 * answers Space as well, as the press the link's click is.
 */
function onKeyDown(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.click();
}

// React Native Web's Pressable takes keyboard events; React Native's types do not list them.
const keyboard: object = { onKeyDown };

export function tabBarButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} {...keyboard} />;
}
