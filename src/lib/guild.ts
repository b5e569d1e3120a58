/** Guild members: the first "1" of `identityType` stands after its first character. */
export function isGuildMember(identityType: unknown): boolean {
  return String(identityType ?? '').indexOf('1') > 0
}
