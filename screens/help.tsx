import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function HelpScreen() {
  return <PlaceholderScreen title="Help & Support" />;
}
