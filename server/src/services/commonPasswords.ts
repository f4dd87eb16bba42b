/**
 * Passwords that every guessing list tries first (digits, keyboard runs, pinyin and English
 * favourites); only those of 6 to 18 characters matter, since others are refused by length.
 */
const COMMON = new Set(
  `
123456 1234567 12345678 123456789 1234567890 0123456789 987654321 9876543210 654321 123123 123321 321321
111111 000000 222222 333333 444444 555555 666666 777777 888888 999999 11111111 00000000 88888888 66666666
112233 121212 123654 123465 147258 147258369 159357 159753 789456 456789 741852963 520520 5201314 1314520
521521 7758521 7758258 131421 168168 666888 888666 111222 123456a a123456 123456aa aa123456 a1234567 a12345678
123abc abc123 abc123456 abcd1234 1234abcd abcdef abcdefg abcd123 123qwe qwe123 qwe123456 qweasd qweasdzxc
qwerty qwerty123 qwertyuiop asdfgh asdfghjkl zxcvbn zxcvbnm 1qaz2wsx 1q2w3e4r 1q2w3e 1q2w3e4r5t q1w2e3r4
password password1 password123 passw0rd p@ssw0rd admin admin123 admin888 root123 iloveyou woaini woaini1314
woaini520 wodemima mima123 qq123456 qq5201314 123456qq iloveu 5211314 aini1314 zhang123 wang123456
`
    .split(/\s+/)
    .filter(Boolean),
);

/** True for a password on the common list (letters compared without case) or one character repeated. */
export function isCommonPassword(password: string): boolean {
  const chars = [...password];
  return COMMON.has(password.toLowerCase()) || (chars.length > 0 && chars.every((c) => c === chars[0]));
}
