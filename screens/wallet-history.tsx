import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function WalletHistoryScreen() {
  return <PlaceholderScreen title="Transaction History" />;
}
