import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {startServer} from './index';
import {P, WEDNESDAY_9AM} from './testSupport';

describe('a data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-'));
  afterAll(() => rmSync(dir, {recursive: true, force: true}));

  it('is created and seeded on first start and keeps what users did across a restart', async () => {
    const dataFile = join(dir, 'nested', 'zarvo.sqlite');
    const options = {port: 0, dataFile, now: () => WEDNESDAY_9AM};
    const account = '13500000000';
    const collectAndRead = async (url: string) => {
      await fetch(`${url}${P}saveCollect?docKey=620101011&morlaAccount=${account}`, {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: '""',
      });
      return (await fetch(`${url}${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`)).json();
    };

    const first = await startServer(options);
    const hospitalsBefore = await collectAndRead(first.url);
    await first.close();

    // A different seed on restart does not reseed an existing file.
    const second = await startServer({...options, seed: 7});
    try {
      const hospitalsAfter = await (await fetch(`${second.url}${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`)).json();
      expect(hospitalsAfter.map((h: {FULL_NAME: string}) => h.FULL_NAME)).toEqual(hospitalsBefore.map((h: {FULL_NAME: string}) => h.FULL_NAME));
      const collected = await (await fetch(`${second.url}${P}getCollection?morlaAccount=${account}&pageNum=1`)).json();
      expect(collected.map((d: {doc_key: string}) => d.doc_key)).toEqual(['620101011']);
    } finally {
      await second.close();
    }
  });
});
