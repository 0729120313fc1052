import type { ViewProps } from 'react-native';

/**
 * `data-*` attributes for a view in the browser (react-native-web's `dataSet`), which the page's
 * own stylesheet matches; React Native's types lack the prop and native views ignore it.
 */
export function webData(data: Record<string, string>): ViewProps {
  return { dataSet: data } as ViewProps;
}
