import { startWechatPayStandIn } from './setup.js';

// `npx tsx server/test/support/wechatpay/start.ts [folder]`: a stand-in for a browser journey or a
// try by hand. Prints the service's settings as one JSON line, then serves until stopped.
const { env, standIn } = await startWechatPayStandIn(process.argv[2]);
process.stdout.write(JSON.stringify(env) + '\n');
const stop = () => void standIn.stop().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
