// A document where store markup is parsed before the sanitiser has been through it: it has no
// browsing context, so nothing in it loads or runs, and the page's content security policy does not
// look at it. A document made by the page itself (DOMParser, createHTMLDocument, a template) shares
// the page's policy, which reports every handler attribute and style sheet the parser meets there,
// although the sanitiser drops them all before anything is drawn.

let inert: Document | null = null;

/**
 * Made once, by a frame that leaves the page before any markup is parsed: a document that frame's
 * implementation made outlives it with no browsing context. The markup never meets a frame.
 */
export function inertDocument(): Document {
  if (inert !== null) return inert;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.append(frame);
  const implementation = frame.contentDocument?.implementation ?? document.implementation;
  inert = implementation.createHTMLDocument('');
  frame.remove();
  return inert;
}
