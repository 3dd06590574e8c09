import type { ReactNode } from 'react';

// On phones the app fills the screen; the web build keeps a phone-wide column instead.
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
