// @vitest-environment node
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFiles } from '../../../scripts/precompress.ts';
import { tempDir } from '../store-service/harness.ts';

describe('precompressed build', () => {
  it('writes .br and .gz beside the text files worth it, in every folder', () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    // The repeated word makes about 2000 characters that compress well, so both compressed copies
    // are worth writing.
    const script = `console.log(${JSON.stringify('tile '.repeat(400))});`;
    writeFileSync(join(dir, 'assets', 'index.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>shop</p>'.repeat(200)}`);
    // Eleven bytes of text: the right kind of file, but too small to gain from compression.
    writeFileSync(join(dir, 'tiny.css'), 'p{margin:0}');
    // 4096 zero bytes would shrink to almost nothing, so the missing icon.png.br shows that the
    // kind of file rules it out, not a poor ratio.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096));

    precompressFiles(dir);

    const js = join(dir, 'assets', 'index.js');
    // Unpacking and comparing with the source would catch a damaged copy, which a check for
    // existence would let pass.
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'icon.png.br'))).toBe(false);
  });
});
