// One picture upload in a process whose files may not grow beyond a size (run under
// `prlimit --fsize=N`), as on a disk that fills up while the picture is encoded afresh: the
// received file fits, the encoded one does not. Prints {"answer": envelope, "errors": [codes logged]}.
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { testServer } from '../helpers';
import { uploadFile } from '../pictures';

// Past the limit a write then fails with EFBIG instead of the signal ending the process.
process.on('SIGXFSZ', () => undefined);

const errors: string[] = [];
const stream = new Writable({
  write(chunk, _enc, cb) {
    for (const line of String(chunk).split('\n').filter(Boolean)) {
      const entry = JSON.parse(line) as { level: number; err?: { code?: string } };
      if (entry.level >= 50) errors.push(entry.err?.code ?? 'unknown');
    }
    cb();
  },
});
const side = 2000;
// Two colours of noise: a small palette PNG that becomes a far larger one once encoded afresh.
const noise = Buffer.alloc(side * side * 3);
for (let i = 0; i < noise.length; i++) noise[i] = ((i * 2654435761) >>> 13) & 255;
const picture = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png({ palette: true, colours: 2 }).toBuffer();

const s = await testServer({ logger: { level: 'warn', stream } });
try {
  const res = await uploadFile(s, await s.login(), picture, 'noise.png');
  const rows = await s.db.selectFrom('uploads').select('id').execute();
  process.stdout.write(`${JSON.stringify({ answer: res.body, errors, sizeIn: picture.length, rows: rows.length })}\n`);
} finally {
  await s.close();
}
