// Every test file's page has the sanitiser and the carousel loaded, as the app's page has from its
// start-up on; a test that takes fresh modules loads them for them as the start-up does. The service's
// tests have no page.

export {};

if (typeof document !== 'undefined') {
  await (await import('../../src/ui/markup.ts')).loadSanitiser();
  await (await import('../../src/ui/carousel.ts')).loadCarousel();
}
