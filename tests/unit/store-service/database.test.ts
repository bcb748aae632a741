// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { column, inTransaction, migrate, openDatabase, scalar } from '../../../store-service/db.ts';
import { demoStore798, seedDemoStores } from '../../../store-service/demo/stores.ts';
import { seedStore, storeExists } from '../../../store-service/seed.ts';
import { createStoreService } from '../../../store-service/server.ts';
import { startService, tempDir } from './harness.ts';

describe('database', () => {
  it('keeps stores and orders in the file across restarts, and migrating again changes nothing', async () => {
    // The test does not create the nested folder itself, so a path whose parent folder is absent
    // has to work.
    const dbPath = join(tempDir(), 'nested', 'store.db');
    // The send stub does nothing, so placing the order sends no message.
    const first = createStoreService({ dbPath, seedDemo: true, sms: { send() {} } });
    const placed = await first.app.inject({
      method: 'POST',
      url: PRODUCT_SERVICE,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload:
        'cmd=add_quotation&seq=798&cname=A&cmobile=1234567890&final_amount=5&product_details[1][quantity]=1&product_details[1][price]=5&product_details[1][total]=5',
    });
    expect(placed.body).toBe('SUCCESS');
    // Closing before the file is reopened means the checks below read what reached the disk, not
    // the first service's memory.
    await first.close();

    const db = openDatabase(dbPath);
    migrate(db);
    // SQLite stores user_version in the database file itself. A change that raises the schema
    // version has to raise this 5 as well.
    expect(scalar(db, 'PRAGMA user_version')).toBe(5);
    expect(scalar(db, 'SELECT count(*) FROM products WHERE store_seq = 798')).toBe(65);
    expect(column(db, 'SELECT cname FROM orders')).toEqual(['A']);
    db.close();
  });

  it('seeds the demo stores only where they are absent', () => {
    const db = openDatabase(':memory:');
    // The return value lists the stores added by this call. The second call returns an empty list
    // and leaves the renamed company alone, so an operator's edits outlive a repeated seeding.
    expect(seedDemoStores(db)).toEqual([798, 799]);
    db.prepare("UPDATE stores SET company_name = 'Renamed' WHERE seq = 798").run();
    expect(seedDemoStores(db)).toEqual([]);
    expect(scalar(db, 'SELECT company_name FROM stores WHERE seq = 798')).toBe('Renamed');
    db.close();
  });
});

describe('inTransaction', () => {
  it('commits all of the work or none of it; a failed inner part undoes only itself', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (x)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    // The row goes in before the throw, so each failure leaves something to roll back.
    const fail = (x: number) => {
      insert.run(x);
      throw new Error(`failed after ${x}`);
    };

    // The callback's own result comes back through inTransaction: one inserted row, so changes is
    // 1.
    expect(inTransaction(db, () => insert.run(1).changes)).toBe(1);
    const twoThenFail = () => {
      insert.run(2);
      fail(3);
    };
    expect(() => inTransaction(db, twoThenFail)).toThrow('failed after 3');
    // SQLite refuses a BEGIN inside an open transaction, so the inner call needs another way to
    // undo just its own work, such as a savepoint. The error from 5 is caught inside the outer
    // callback, which goes on to commit 4 and 6.
    inTransaction(db, () => {
      insert.run(4);
      expect(() => inTransaction(db, () => fail(5))).toThrow('failed after 5');
      insert.run(6);
    });
    // Here nothing catches the inner error, so it passes through the outer call too and takes 7
    // away along with 8.
    const innerFailureNotCaught = () => {
      insert.run(7);
      inTransaction(db, () => fail(8));
    };
    expect(() => inTransaction(db, innerFailureNotCaught)).toThrow('failed after 8');

    // 1 was committed alone, 2 and 3 fell together, 5 fell alone, and 7 and 8 fell together.
    expect(column(db, 'SELECT x FROM t ORDER BY x')).toEqual([1, 4, 6]);
    // A transaction left open after a failure would swallow later writes on this connection.
    expect(db.isTransaction).toBe(false);
    db.close();
  });
});

describe('seedStore', () => {
  it('replaces a store catalogue and keeps its orders', async () => {
    const { service, post } = startService();
    // The order has to exist before the store is seeded again, or its survival would prove
    // nothing.
    await post(
      'cmd=add_quotation&seq=798&cname=A&cmobile=1234567890&final_amount=5&product_details[1][quantity]=1&product_details[1][price]=5&product_details[1][total]=5',
    );
    seedStore(service.db, {
      seq: 798,
      appInfo: { company_name: 'Small' },
      products: [{ product_seq: 1, name: 'One' }],
    });

    const profile = JSON.parse((await post('cmd=getAppInfo&seq=798')).body);
    expect(profile.app_info.company_name).toBe('Small');
    // The products are replaced, not merged: the demo store's 65 give way to the single one seeded
    // here, keyed by its product_seq.
    expect(Object.keys(profile.prod)).toEqual(['1']);
    expect(profile.categories).toEqual({});
    expect(JSON.parse((await post('cmd=getQuotationList&seq=798&keyword=1234567890')).body)).toHaveLength(1);
    expect((await service.app.inject('/udb/pics/798/p101.svg')).statusCode).toBe(404);
  });

  it('stores list fields given as text unchanged', async () => {
    const { service, post } = startService({ seedDemo: false });
    // None of these texts is a list: one is empty, one is not JSON, and one is JSON still held as
    // a string. Parsing them on the way in or out would fail or change their type.
    seedStore(service.db, {
      seq: 9,
      products: [{ product_seq: 4, name: 'Odd', pimages: '', specifications: 'not json', pvideos: '["a"]' }],
    });
    expect(storeExists(service.db, 9)).toBe(true);
    const { prod } = JSON.parse((await post('cmd=getAppInfo&seq=9')).body);
    // toMatchObject checks just the fields named here. The seed gave no sell_price, so '0' is the
    // default, as text.
    expect(prod['4']).toMatchObject({
      pimages: '',
      specifications: 'not json',
      pvideos: '["a"]',
      sell_price: '0',
    });
  });

  it('gives the same demo data on every run', async () => {
    const replies = [];
    for (let i = 0; i < 2; i++) {
      const { post } = startService();
      replies.push((await post('cmd=getAppInfo&seq=798')).body);
    }
    // The raw bodies are compared, so key order counts too, and demo data that varied with the
    // clock or with chance would fail.
    expect(replies[0]).toBe(replies[1]);
    expect(demoStore798.products).toHaveLength(65);
  });
});
