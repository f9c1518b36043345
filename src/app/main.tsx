import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from './browserPlatform';
import { readHostToken } from './hostToken';
import { StartupSplash } from './startupSplash';

// Composition root of the page: the platform services are made once here.
const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('The page has no root element.');

const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });
document.documentElement.dataset.hostConnection = platform.connection.state;
platform.connection.onDidChangeState((state) => {
  document.documentElement.dataset.hostConnection = state;
});

createRoot(rootElement).render(
  <StrictMode>
    <StartupSplash />
  </StrictMode>,
);
