import { useState } from 'react';

import { VerdaloApp } from './app/VerdaloApp';
import { createPlatform } from './platform';

/** The entry point: readies the platform, then runs the app. */
export function Main() {
  const [platform] = useState(createPlatform);
  return <VerdaloApp platform={platform} />;
}
