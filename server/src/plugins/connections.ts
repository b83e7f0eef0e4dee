import { BlockList, isIP, type Socket } from 'node:net'
import fp from 'fastify-plugin'

/** Whether an address is one of the listed addresses or ranges ("10.0.0.1", "10.0.0.0/8", "::1"). */
export function addressMatcher(list: string[]): (addr: string) => boolean {
  const set = new BlockList()
  for (const entry of list) {
    const [ip, bits] = entry.split('/')
    const family = isIP(ip) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) set.addAddress(ip, family)
    else set.addSubnet(ip, Number(bits), family)
  }
  return (addr) => {
    const plain = addr.startsWith('::ffff:') && isIP(addr.slice(7)) === 4 ? addr.slice(7) : addr
    return set.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4')
  }
}

export interface ConnectionOptions {
  /** open connections one address may hold; more are closed at once */
  perAddress: number
  /** addresses of trusted proxies: they carry many callers, so no cap counts them */
  trustProxy?: string[]
}

/** Open connections per peer address, capped: one host cannot take every socket the server has. */
export default fp<ConnectionOptions>(
  async (app, { perAddress, trustProxy }) => {
    const trusted = trustProxy?.length ? addressMatcher(trustProxy) : () => false
    const open = new Map<string, number>()
    app.server.on('connection', (socket: Socket) => {
      const addr = socket.remoteAddress
      if (!addr || trusted(addr)) return
      const n = (open.get(addr) ?? 0) + 1
      if (n > perAddress) {
        socket.destroy()
        return
      }
      open.set(addr, n)
      socket.once('close', () => {
        const left = (open.get(addr) ?? 1) - 1
        if (left <= 0) open.delete(addr)
        else open.set(addr, left)
      })
    })
  },
  { name: 'orvalle-connections', fastify: '5.x' },
)
