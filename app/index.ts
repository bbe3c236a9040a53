import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { CourierApp } from '@/app/courier-app';
import { createPlatform } from '@/platform';

const platform = createPlatform();
platform.systemBars.apply({
  statusBar: { transparent: true, icons: 'dark' },
  navigationBar: { color: '#FFFFFF', icons: 'dark', dividerColor: 'transparent' },
});

function Root() {
  return createElement(CourierApp, { platform });
}

registerRootComponent(Root);
