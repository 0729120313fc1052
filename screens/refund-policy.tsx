import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function RefundPolicyScreen() {
  return <PlaceholderScreen title="Refund Policy" />;
}
