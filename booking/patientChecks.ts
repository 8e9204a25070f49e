export const NAME_MESSAGE = '姓名不能为空';
export const ID_MESSAGE = '请填写有效的身份证号!';
export const PHONE_MESSAGE = '请输入有效的手机号码!';

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) {
    return false;
  }
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= (days[month - 1] ?? 0);
}

/** The GB 11643-1999 (ISO 7064 MOD 11-2) check character over 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    // Weight of position i + 1 (from the left) is 2^(18 - (i + 1)) mod 11.
    sum += Number(first17.charAt(i)) * (2 ** (17 - i) % 11);
  }
  const check = (12 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

/** 15 digits with a 19xx birth date, or 17 digits and the check character with a real birth date. */
export function isValidIdNumber(id: string): boolean {
  if (/^\d{15}$/.test(id)) {
    return isRealDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)));
  }
  if (/^\d{17}[\dX]$/.test(id)) {
    const born = isRealDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)));
    return born && idCheckCharacter(id.slice(0, 17)) === id.charAt(17);
  }
  return false;
}

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export function isValidMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** The message of the first check the patient's fields fail, in the editor's order; undefined when all pass. */
export function patientFault(name: string, idNum: string, tel: string): string | undefined {
  if (name === '') {
    return NAME_MESSAGE;
  }
  if (!isValidIdNumber(idNum)) {
    return ID_MESSAGE;
  }
  if (!isValidMobile(tel)) {
    return PHONE_MESSAGE;
  }
  return undefined;
}
