// A store's catalogue as a file: `--import` reads one into the database, `--export` writes one.
// Picture and attachment references may be paths of local files, relative to the catalogue file:
// importing copies them into the database.

export { exportCatalogue } from './export.ts';
export { importCatalogue, importCatalogueFile } from './import.ts';
export { keysInDocumentOrder } from './json-scan.ts';
export { MAX_FILE_BYTES } from './local-files.ts';
export { CatalogueFileError, readCatalogueFile } from './read.ts';
