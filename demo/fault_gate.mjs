// When the demo station's fault controls (/__demo/*) answer: only when it is started with them, and
// only on the loopback unless they are also asked for on the network. Anyone who can reach them can
// break the station for every listener.
import net from 'node:net';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether a host name or address (brackets and a port allowed, as in a Host header) is the loopback. */
export function isLoopback(host) {
  const bare = net.isIP(host)
    ? host
    : (/^\[([^\]]*)\](:\d+)?$/.exec(host)?.[1] ?? host.replace(/:\d+$/, ''));
  if (bare.toLowerCase() === 'localhost') return true;
  const family = net.isIP(bare);
  return family !== 0 && LOOPBACK.check(bare, family === 6 ? 'ipv6' : 'ipv4');
}

/** Whether /__demo/* answers; throws when the controls would reach the network unasked. */
export function faultControlsOn({ faults, faultsOnNetwork, host }) {
  if (!faults && !faultsOnNetwork) return false;
  if (!faultsOnNetwork && !isLoopback(host)) {
    const error = new Error(
      `refusing fault controls on ${host}, beyond the loopback: anyone on the network could break the station. ` +
        'Use --faults-on-network (faultsOnNetwork: true) if that is really meant.',
    );
    error.code = 'EFAULTSONNETWORK';
    throw error;
  }
  return true;
}
