/** Mainland mobile numbers: 11 digits starting with 1 and a second digit 3 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

const SFZH_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const SFZH_CHECK = '10X98765432'

/** 18-character resident ID: region, a real birth date, a sequence and the ISO 7064 check character. */
export function isSfzh(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[1-9]\d{16}[\dXx]$/.test(text)) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  const birth = new Date(y, m - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false
  if (birth.getTime() > Date.now()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * SFZH_WEIGHTS[i]
  return SFZH_CHECK[sum % 11] === text[17].toUpperCase()
}

/**
 * Formats a date-time by a pattern: yyyy year, MM month, dd day, hh hour (0-23), mm minute,
 * ss second, each zero-padded; other characters are copied. An invalid date gives "".
 */
export function dateFormat(value: Date | string | number, pattern: string): string {
  const date = value instanceof Date ? value : new Date(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  if (Number.isNaN(date.getTime())) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** An answer counts as empty when it is missing or holds only blanks. */
export function isNull(value: unknown): boolean {
  return value == null || String(value).trim() === ''
}

const CN_DIGITS = '零一二三四五六七八九'
const CN_UNITS = ['', '十', '百', '千']

/** Whole numbers 1 to 9999 as everyday Chinese numerals (十一, 二十, 一百零五); others as digits. */
export function toCNLowerNum(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 9999) return String(n)
  const digits = String(n).split('').map(Number)
  let out = ''
  let zero = false
  digits.forEach((digit, i) => {
    const unit = CN_UNITS[digits.length - 1 - i]
    if (digit === 0) {
      zero = out !== ''
      return
    }
    if (zero) out += '零'
    zero = false
    out += CN_DIGITS[digit] + unit
  })
  // 十 to 十九 are said without the leading 一.
  return out.startsWith('一十') ? out.slice(1) : out
}

export interface Utils {
  isMobile: typeof isMobile
  isSfzh: typeof isSfzh
  dateFormat: typeof dateFormat
  isNull: typeof isNull
  toCNLowerNum: typeof toCNLowerNum
}

export const utils: Utils = { isMobile, isSfzh, dateFormat, isNull, toCNLowerNum }
