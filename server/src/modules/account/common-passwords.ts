/** The most used passwords of Chinese and international leaks, lower-cased; refused for login. */
export const commonPasswords: ReadonlySet<string> = new Set([
  '123456', '1234567', '12345678', '123456789', '1234567890', '0123456789', '654321', '987654321',
  '111111', '000000', '222222', '333333', '555555', '666666', '777777', '888888', '999999',
  '11111111', '00000000', '88888888', '66666666', '112233', '121212', '123123', '123321', '147258',
  '147258369', '159753', '159357', '520520', '521521', '5201314', '1314520', '131421', '100200',
  'abc123', 'abc123456', 'a123456', 'a12345678', 'aa123456', 'abcd1234', 'abcdef', 'abcabc',
  '123456a', '123456aa', '123abc', 'qq123456', 'qwe123', '123qwe', 'qwerty', 'qwerty123', 'qwertyuiop',
  'qweasd', 'qweasdzxc', 'asdfgh', 'asdasd', 'asd123', 'zxcvbn', 'zxcvbnm', '1qaz2wsx', '1q2w3e4r',
  'password', 'password1', 'passw0rd', 'p@ssw0rd', 'admin123', 'root123', 'iloveyou',
  'woaini', 'woaini1314', 'woaini520', 'wangyut2', 'dearbook', 'aaaaaa', 'aaa111', 'a1b2c3', 'tavrelo',
]);
