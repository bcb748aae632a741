// Page-ready: picks the platform, then hands over to the start-up.

import './styles/app.css';
import { displayProductList } from './pages/products/details.ts';
import { showProducts } from './pages/products/list.ts';
import { isNativeShell, setPlatform } from './platform/index.ts';
import { registerAppWorker } from './platform/web.ts';
import { setTransport } from './service/request.ts';
import { startApp } from './shell/startup.ts';

/** Inside the native shell its plugins and HTTP serve the app; in a browser, the web app's worker. */
async function choosePlatform(): Promise<void> {
  if (!isNativeShell()) {
    registerAppWorker();
    return;
  }
  const native = await import('./platform/native.ts');
  setPlatform(native.nativePlatform());
  setTransport(native.nativeTransport);
}

async function pageReady(): Promise<void> {
  await choosePlatform();
  startApp({ showProducts: (category) => showProducts(category), displayProductList });
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => void pageReady(), { once: true });
else void pageReady();
