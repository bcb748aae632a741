// The history's face: what the start-up, the router, the frame and the screens call. Screens report
// what they show (`addressShown`, `unaddressedShown`, `productListDrawn`, a details view's
// `detailsOpened` and `detailsClosed`); overlays that close on Back ask for their entry with
// `closeOnBack`; page-ready hands over the screens' functions with `bindHistory`. Nothing outside
// this folder imports its other files (the linter says so).

export { orderPlace, productPlace } from './address.ts';
export { detailsClosed, detailsOpened } from './details.ts';
export { closeOnBack } from './overlays.ts';
export { addressShown, productListDrawn, unaddressedShown } from './shown.ts';
export { startHistory } from './start.ts';
export { bindHistory, type HistoryActions } from './traversal.ts';
