/** The most common passwords of at least 8 characters, as found in public breach tallies; compared in lower case. */
const LIST = `12345678 123456789 1234567890 password password1 password123 passw0rd qwertyuiop 11111111
00000000 12341234 87654321 123123123 1q2w3e4r 1q2w3e4r5t qwerty123 qwerty12 1qaz2wsx zaq12wsx
iloveyou sunshine princess football baseball welcome welcome1 abc12345 abcd1234 aa123456
superman starwars trustno1 whatever computer michelle jennifer corvette mercedes letmein1
password! changeme q1w2e3r4 asdfghjk asdfasdf zxcvbnm1 qwertyui 123qweasd 1234qwer 11223344
12344321 112233445 123654789 987654321 55555555 88888888 66666666 99999999 12121212 147258369
monkey123 dragon123 master123 shadow123 michael1 jordan23 samsung1 liverpool chelsea1 arsenal1
internet anthony1 charlie1 daniel12 jessica1 pokemon1 minecraft fuckyou1 sunshine1 football1
princess1 baseball1 iloveyou1 123456a 12345qwert qazwsxedc zxcvbnma password12 admin123
administrator default1 secret123 test1234 testing1 letmein123 welcome123 hello123 freedom1
whatever1 qwerty1234 123456789a a1234567 a12345678 abc123456 11111111a 1234567a 7777777a
q1w2e3r4t5 zaq1xsw2 !qaz2wsx 1qazxsw2 qwe123qwe aaaaaaaa bbbbbbbb 1password quintel123`;

const COMMON = new Set(LIST.split(/\s+/).filter(Boolean));

export function isCommonPassword(password: string): boolean {
  const p = password.toLowerCase();
  // One character repeated is as weak as anything on the list.
  return COMMON.has(p) || /^(.)\1+$/.test(p);
}
