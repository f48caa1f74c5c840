/** Two user names as a server may match them: case, blanks and Unicode form aside. */
export function sameName(a: string, b: string): boolean {
  const plain = (name: string) => name.normalize('NFC').trim().toLowerCase();
  return plain(a) === plain(b);
}
