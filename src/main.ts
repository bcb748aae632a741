// Page-ready: hands over to the start-up.

import './styles/app.css';
import { displayProductList } from './pages/products/details.ts';
import { showProducts } from './pages/products/list.ts';
import { startApp } from './shell/startup.ts';

function pageReady(): void {
  startApp({ showProducts: (category) => showProducts(category), displayProductList });
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', pageReady, { once: true });
else pageReady();
