// The store service as the benchmark runs it: its own process, so the load generator and the browser
// driver do not share its thread. Prints "listening <url>" once it accepts requests.
// node --import tsx bench/serve.ts --port N --app DIR (--db FILE --page-size N | --demo)

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../store-service/db.ts';
import { seedDemoStores } from '../store-service/demo/stores.ts';
import { createStoreService } from '../store-service/server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    app: { type: 'string' },
    db: { type: 'string' },
    'page-size': { type: 'string' },
    demo: { type: 'boolean' },
  },
});

const db = openDatabase(values.demo ? ':memory:' : values.db);
if (values.demo) seedDemoStores(db);
const service = createStoreService({
  db,
  appDir: values.app && resolve(values.app),
  pageSize: values['page-size'] ? Number(values['page-size']) : undefined,
});
const url = await service.listen(Number(values.port ?? 0));
console.log(`listening ${url}`);

const stop = () => {
  service.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
