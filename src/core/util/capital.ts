// Whole numbers read out in Chinese numerals ("一万零一十"), in everyday or financial digits.

const everyday = { digits: '零一二三四五六七八九', units: ['', '十', '百', '千'] };
const financial = { digits: '零壹贰叁肆伍陆柒捌玖', units: ['', '拾', '佰', '仟'] };
type Numerals = typeof everyday;

/**
 * Reads an 8-digit group (no leading zeros): the 万 group (fifth to eighth digit from the right) ends in 万
 * whenever it is not all zero; a run of zeros between two non-zero digits is one 零, except before the thousands
 * digit; zeros at the right end write nothing.
 */
function readGroup(digits: string, numerals: Numerals): string {
  let out = '';
  let zeros = false;
  for (let i = 0; i < digits.length; i++) {
    const position = digits.length - 1 - i;
    const digit = Number(digits[i]);
    if (digit === 0) {
      if (out) zeros = true;
    } else {
      if (zeros && position !== 3) out += numerals.digits[0];
      zeros = false;
      out += numerals.digits[digit] + numerals.units[position % 4];
      if (position === 4) out += '万';
    }
    if (position === 4 && digit === 0 && /[1-9]/.test(digits.slice(0, i + 1))) out += '万';
  }
  return out;
}

/**
 * The Chinese reading of a positive whole number, given as a number or as its text ("1,200" and "1，200" are
 * read as 1200). Any non-empty `capital` selects the financial numerals (壹贰叁, 拾佰仟).
 * An empty input or zero gives the number 0; a text that is not a whole number gives an empty text.
 * A number of two or six digits that starts with 1 starts its reading with 十 (拾): 12 is 十二, 120000 十二万.
 * Numbers from 100000000 up are read as a 亿 part followed by the reading of the last eight digits.
 */
export function numToCapital(value: number | string | null | undefined, capital?: unknown): string | 0 {
  if (value === null || value === undefined) return 0;
  const text = String(value).replace(/[,，]/g, '').trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return '';
  const digits = text.replace(/^0+/, '');
  if (digits === '') return 0;
  const numerals =
    capital !== undefined && capital !== null && capital !== '' && capital !== false ? financial : everyday;
  const reading = readNumber(digits, numerals);
  if ((digits.length === 2 || digits.length === 6) && digits[0] === '1') return reading.slice(1);
  return reading;
}

function readNumber(digits: string, numerals: Numerals): string {
  if (digits.length <= 8) return readGroup(digits, numerals);
  const high = digits.slice(0, -8).replace(/^0+/, '');
  const low = digits.slice(-8).replace(/^0+/, '');
  let out = readNumber(high, numerals) + '亿';
  if (low) out += (low.length < 8 ? numerals.digits[0] : '') + readGroup(low, numerals);
  return out;
}
