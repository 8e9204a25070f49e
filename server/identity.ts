// The checks the patient editor runs on the device, so that a record the app
// accepts is never refused here and a hand-made request cannot store a broken
// record. Mobile numbers: every 13x to 19x number, as carriers hand them out
// today and as the editor takes them.

export const MSG_NAME = '姓名不能为空';
export const MSG_ID = '请填写有效的身份证号!';
export const MSG_PHONE = '请输入有效的手机号码!';
export const MSG_CARD = '您输入的就诊卡号有误!医院说,就诊卡号只能是6-10位纯数字哦。';

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) {
    return false;
  }
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= (lengths[month - 1] ?? 0);
}

/** GB 11643-1999 check character over the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    sum += Number(first17.charAt(i)) * (2 ** (17 - i) % 11);
  }
  const check = (12 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

export function isValidIdCard(id: string): boolean {
  if (/^\d{15}$/.test(id)) {
    return isRealDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)));
  }
  if (/^\d{17}[\dX]$/.test(id)) {
    if (!isRealDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) {
      return false;
    }
    return idCheckChar(id.slice(0, 17)) === id.charAt(17);
  }
  return false;
}

export function isValidPhone(phone: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(phone);
}

export function isValidVisitCard(number: string): boolean {
  return /^\d{6,10}$/.test(number);
}
