/** An address without brackets or the IPv4-mapped IPv6 prefix, so one client has one form. */
export function bareAddress(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/^::ffff:(\d{1,3}(\.\d{1,3}){3})$/, '$1')
}

/** Whether an address (a client's, or a listening HOST) is this machine's loopback. */
export function isLoopback(address: string): boolean {
  const bare = bareAddress(address)
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
}
