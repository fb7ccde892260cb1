// The phone's dialer, reached through a tel: link.
export function makePhoneCall(number: string): void {
  // a dialer takes digits and the few signs of a dial string, nothing that could form another link
  const digits = number.replace(/[^\d+*#,;]/g, '')
  if (!digits) return
  const link = document.createElement('a')
  link.href = 'tel:' + digits
  link.click()
}
