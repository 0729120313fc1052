import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export { ErrorBoundary } from '../components/ErrorBoundary';

export default function TermsScreen() {
  return <PlaceholderScreen title="Terms & Conditions" />;
}
