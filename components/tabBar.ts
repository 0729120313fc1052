// The floating tab bar's size, in one place: the tab layout draws it, scrolling bodies clear it.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The bar above the bottom safe-area inset. */
export const TAB_BAR_BASE_HEIGHT = 65;

/** Room left between the last row of a tab and the bar. */
export const TAB_BAR_GAP = 45;

/** The bar's full height on this device. */
export function useTabBarHeight(): number {
  return TAB_BAR_BASE_HEIGHT + useSafeAreaInsets().bottom;
}

/** The bottom padding of a tab's scrolling body, so its last row can scroll clear of the bar. */
export function useTabBarPadding(): number {
  return useTabBarHeight() + TAB_BAR_GAP;
}
