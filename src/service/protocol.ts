// The wire protocol that the app, the store service and the tests share: the two service paths
// and the command names sent in `cmd`.

/** Catalogue, orders and one-time codes. */
export const PRODUCT_SERVICE = '/my/mobile_services/prodProcessRequest';
/** Sessions: only logout. */
export const GENERAL_SERVICE = '/my/mobile_services/processRequest';

/** Each command's name on the wire, under the name the app and the service call it by. */
export const CMD = {
  getAppInfo: 'getAppInfo',
  getProductList: 'getProductList',
  addQuotation: 'add_quotation',
  receiveOtp: 'receiveOtp',
  getQuotationList: 'getQuotationList',
  logout: 'logout',
} as const;
