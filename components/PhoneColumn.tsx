// On a phone the app fills the screen, so the column is the screen itself. (The web form draws a
// phone-wide column on wider windows.)
import React from 'react';
import { useWindowDimensions } from 'react-native';

/** The width the screens get: the screen's. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}

/** Around the whole app, under the stores and inside the navigation. */
export function PhoneColumn({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

/** Around the content of a Modal, so a sheet or dialog stays inside the column. */
export function ModalColumn({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
