import type { ReactNode } from 'react';

/** On a phone the app already has a phone's window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
