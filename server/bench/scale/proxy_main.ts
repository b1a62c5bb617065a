// The round-robin proxy as a process of its own, so that it takes no time from the benchmark's
// clients: `node --import tsx bench/scale/proxy_main.ts <port> <upstream> <upstream>…`.
// Prints "listening" once it accepts connections; ends on SIGTERM.
import { RoundRobinProxy } from './proxy.ts';

const [port, ...upstreams] = process.argv.slice(2);
if (!port || upstreams.length === 0) {
  process.stderr.write('usage: proxy_main.ts <port> <upstream>…\n');
  process.exit(2);
}
const proxy = new RoundRobinProxy(
  upstreams.map((address) => new URL(address)),
  Number(port),
);
await proxy.listen();
process.stdout.write('listening\n');
process.once('SIGTERM', () => {
  void proxy.close().then(() => process.exit(0));
});
