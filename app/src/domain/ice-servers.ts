/** The servers WebRTC may reach a peer through, from the build's settings. */
export interface IceServer {
  urls: string
  username?: string
  credential?: string
}

const STUN = /^stuns?:[^\s,]+$/i
const TURN = /^turns?:[^\s,]+$/i

/**
 * Reads comma-separated `stun:`/`turn:` addresses; TURN servers take the one user name and
 * credential given. Anything else is left out: a call on one machine needs no server at all.
 */
export function readIceServers(
  urls: string | undefined,
  username: string | undefined,
  credential: string | undefined,
): IceServer[] {
  const servers: IceServer[] = []
  for (const url of (urls ?? '').split(',').map((each) => each.trim())) {
    if (STUN.test(url)) servers.push({ urls: url })
    else if (TURN.test(url) && username && credential) {
      servers.push({ urls: url, username, credential })
    }
  }
  return servers
}
