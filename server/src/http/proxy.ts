import proxyAddr from '@fastify/proxy-addr';
import type { Config } from '../config.js';

/** Fastify's `trustProxy` for TRUST_PROXY: off unless proxies were named. */
export function trustProxyOption({ trustProxy }: Pick<Config, 'trustProxy'>): false | string[] {
  return trustProxy.length ? trustProxy : false;
}

/** Whether a connection comes straight from a trusted proxy, so its forwarded headers may be believed. */
export function fromTrustedProxy({ trustProxy }: Pick<Config, 'trustProxy'>): (address?: string) => boolean {
  if (!trustProxy.length) return () => false;
  const trusts = proxyAddr.compile(trustProxy);
  return (address) => address !== undefined && trusts(address, 0);
}
