import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The sample ID-card pictures of the demo world (made-up identities). There is no recognition engine here: an
// uploaded picture is "recognised" when it is, byte for byte, one of these fronts. The pictures are drawn by
// `samples/generate.ts`.

export interface IdCardFace {
  /** File in the samples folder. */
  file: string;
  name: string;
  number: string;
  /** Without "族". */
  nation: string;
  address: string;
  sex: '男' | '女';
  birth: string;
}

export const idCardFronts: IdCardFace[] = [
  {
    file: 'idcard-front-1.png',
    name: '周明轩',
    number: '32010219900315101X',
    nation: '汉',
    address: '江苏省南京市玄武区示范路18号',
    sex: '男',
    birth: '1990-03-15',
  },
  {
    file: 'idcard-front-2.png',
    name: '吴佳怡',
    number: '330106199308221020',
    nation: '汉',
    address: '浙江省杭州市西湖区样例街66号',
    sex: '女',
    birth: '1993-08-22',
  },
  {
    file: 'idcard-front-3.png',
    name: '郑浩然',
    number: '440305198811021355',
    nation: '回',
    address: '广东省深圳市南山区演示大道9号',
    sex: '男',
    birth: '1988-11-02',
  },
  {
    file: 'idcard-front-4.png',
    name: '马欣悦',
    number: '510107199601302460',
    nation: '满',
    address: '四川省成都市武侯区模拟巷3号',
    sex: '女',
    birth: '1996-01-30',
  },
];

/** The back of a card (national-emblem side): a picture, but no front to recognise. */
export const idCardBackFile = 'idcard-back.png';

export const samplesDir = fileURLToPath(new URL('./samples/', import.meta.url));

let byHash: Map<string, IdCardFace> | undefined;

/** The sample front whose picture has this SHA-256 (hex), if any. */
export function idCardFrontByHash(sha256: string): IdCardFace | undefined {
  if (!byHash) {
    byHash = new Map();
    for (const face of idCardFronts) {
      const hash = createHash('sha256')
        .update(readFileSync(samplesDir + face.file))
        .digest('hex');
      byHash.set(hash, face);
    }
  }
  return byHash.get(sha256);
}
