// The patient editor's checks. The service runs the same ones in the same order,
// so a record the editor accepts is never refused there, and a hand-made request
// cannot store a record the editor would refuse.

export const NAME_MESSAGE = '姓名不能为空';
export const NAME_CHARACTERS_MESSAGE = '请填写有效的姓名!';
export const NAME_LENGTH_MESSAGE = '姓名过长';
export const ID_MESSAGE = '请填写有效的身份证号!';
export const PHONE_MESSAGE = '请输入有效的手机号码!';
export const CARD_NUMBER_MESSAGE = '您输入的就诊卡号有误!医院说,就诊卡号只能是6-10位纯数字哦。';

/** The longest name the service keeps, in characters (an emoji counts once). */
export const NAME_MAX_CHARACTERS = 32;

// C0 and C1 controls (NUL among them), and the bidirectional controls, which
// reorder the text drawn around them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Characters, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The name cut to what the service keeps, never inside a character. */
export function limitName(text: string): string {
  const characters = Array.from(text);
  return characters.length > NAME_MAX_CHARACTERS ? characters.slice(0, NAME_MAX_CHARACTERS).join('') : text;
}

/** The message a name is refused with; undefined when it passes. */
export function nameFault(name: string): string | undefined {
  if (name.trim() === '') {
    return NAME_MESSAGE;
  }
  if (CONTROL.test(name)) {
    return NAME_CHARACTERS_MESSAGE;
  }
  if (characterCount(name) > NAME_MAX_CHARACTERS) {
    return NAME_LENGTH_MESSAGE;
  }
  return undefined;
}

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

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9, as carriers hand them out today. */
export function isValidMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** A visit card number: 6 to 10 digits. */
export function isValidCardNumber(number: string): boolean {
  return /^\d{6,10}$/.test(number);
}

/** The message of the first check the patient's fields fail, in the editor's order; undefined when all pass. */
export function patientFault(name: string, idNum: string, tel: string): string | undefined {
  const fault = nameFault(name);
  if (fault !== undefined) {
    return fault;
  }
  if (!isValidIdNumber(idNum)) {
    return ID_MESSAGE;
  }
  if (!isValidMobile(tel)) {
    return PHONE_MESSAGE;
  }
  return undefined;
}
