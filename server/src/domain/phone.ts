/** A mainland China mobile number: 11 digits starting 13 to 19. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}
