// Page-ready: every seam of the app is wired here, top to bottom, before the start-up runs.

import './styles/app.css';
import { bindDetailsKeys, displayProduct, displayProductList } from './pages/products/details.ts';
import { showProducts } from './pages/products/list.ts';
import { SCREENS, UNKNOWN_SCREEN } from './pages/screens.ts';
import { isNativeShell, setPlatform } from './platform/index.ts';
import { registerAppWorker, webPlatform } from './platform/web.ts';
import { setStatusActions } from './service/replies.ts';
import { fetchTransport, setTransport } from './service/request.ts';
import { bindCartBadge } from './shell/cart-badge.ts';
import { bindFrame } from './shell/frame.ts';
import { bindHistory } from './shell/history/index.ts';
import { alertPopUp } from './shell/messages.ts';
import { showScreen } from './shell/router.ts';
import { setScreens } from './shell/screens.ts';
import { startApp, startTimer } from './shell/startup.ts';
import { tellFailedWrites } from './shell/storage-failure.ts';

async function pageReady(): Promise<void> {
  const timer = startTimer();
  // Inside the native shell its plugins and HTTP serve the app; in a browser, the web app's worker.
  if (isNativeShell()) {
    const native = await import('./platform/native.ts');
    setPlatform(native.nativePlatform());
    setTransport(native.nativeTransport);
  } else {
    setPlatform(webPlatform());
    setTransport(fetchTransport);
    registerAppWorker();
  }
  setStatusActions({ route: (name) => showScreen(name), message: (text) => alertPopUp(text) });
  setScreens(SCREENS, UNKNOWN_SCREEN);
  bindFrame({
    showProducts: (category) => showProducts(category),
    displayProductList,
    showScreen,
    // The search's code is loaded when the customer first opens it, keeping the first load small.
    openSearch: () => void import('./pages/search/search.ts').then((search) => search.openSearch()),
  });
  bindDetailsKeys();
  bindCartBadge();
  tellFailedWrites();
  bindHistory({
    showScreen,
    showProducts: (category) => showProducts(category),
    displayProduct: (productSeq, overCart) => displayProduct(productSeq, overCart),
    displayProductList,
    // My Orders comes with its code when first shown (pages/screens.ts), as an order's address does.
    showOrderLines: (sno) =>
      void import('./pages/orders/index.ts').then((orders) => orders.showOrderLines(sno)),
  });
  startApp(timer);
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => void pageReady(), { once: true });
else void pageReady();
