import { defaultTeamSignature } from '@kivo/contract';
import { int, positive } from '../env';

/** Settings of the live channel and the chat, each read from its own environment variable. */
export interface LiveSettings {
  /** KIVO_CHAT_HISTORY (default 50): how many recent messages a "hello" carries. */
  historySize: number;
  /** KIVO_CHAT_RATE_COUNT (default 5): messages one visitor may send within the rate window. */
  messageBurst: number;
  /** KIVO_CHAT_RATE_WINDOW_MS (default 10000): the rate window for visitors' messages, in ms. */
  messageWindowMs: number;
  /**
   * KIVO_CHAT_ADDRESS_RATE_COUNT (default 60): messages all visitors behind one
   * address may send within the rate window together (a café's Wi-Fi is one address).
   */
  addressMessageBurst: number;
  /** KIVO_REACTION_RATE (default 5): reactions one connection may send per second; more are dropped. */
  reactionsPerSecond: number;
  /** KIVO_LIVE_TICK_MS (default 250): how often reactions and the viewer count go out, gathered, in ms. */
  tickMs: number;
  /** KIVO_REACTION_BURST (default 10): the most reaction frames each viewer gets per tick. */
  reactionsPerTick: number;
  /** KIVO_ONLINE_INTERVAL_MS (default 2000): the shortest time between two viewer-count frames, in ms. */
  onlineIntervalMs: number;
  /** KIVO_WS_SEND_BUFFER (default 262144): bytes waiting to go out to one connection before it is cut as too slow. */
  sendBufferLimit: number;
  /** KIVO_WS_PING_MS (default 30000): ping interval; a connection that has not answered the previous ping is dropped. */
  pingIntervalMs: number;
  /** KIVO_WS_MAX_PER_ADDRESS (default 50): open connections allowed from one address, over every process when shared through Redis; 0 removes the cap. */
  maxPerAddress: number;
  /** KIVO_WS_MAX_PER_OWN_ADDRESS (default 0): the same cap for an address of the café's own networks (KIVO_OWN_NETWORKS); 0 removes it. */
  maxPerOwnAddress: number;
  /** KIVO_STAFF_SIGNATURE (default "Команда Kivo"): the name the team's chat messages are signed with. */
  staffSignature: string;
}

export const liveDefaults: LiveSettings = {
  historySize: 50,
  messageBurst: 5,
  messageWindowMs: 10_000,
  addressMessageBurst: 60,
  reactionsPerSecond: 5,
  tickMs: 250,
  reactionsPerTick: 10,
  onlineIntervalMs: 2000,
  sendBufferLimit: 256 * 1024,
  pingIntervalMs: 30_000,
  maxPerAddress: 50,
  maxPerOwnAddress: 0,
  staffSignature: defaultTeamSignature,
};

export function loadLiveSettings(env: NodeJS.ProcessEnv): LiveSettings {
  const d = liveDefaults;
  return {
    historySize: int('KIVO_CHAT_HISTORY', env.KIVO_CHAT_HISTORY, d.historySize),
    messageBurst: positive('KIVO_CHAT_RATE_COUNT', env.KIVO_CHAT_RATE_COUNT, d.messageBurst),
    messageWindowMs: positive('KIVO_CHAT_RATE_WINDOW_MS', env.KIVO_CHAT_RATE_WINDOW_MS, d.messageWindowMs),
    addressMessageBurst: positive('KIVO_CHAT_ADDRESS_RATE_COUNT', env.KIVO_CHAT_ADDRESS_RATE_COUNT, d.addressMessageBurst),
    reactionsPerSecond: int('KIVO_REACTION_RATE', env.KIVO_REACTION_RATE, d.reactionsPerSecond),
    tickMs: positive('KIVO_LIVE_TICK_MS', env.KIVO_LIVE_TICK_MS, d.tickMs),
    reactionsPerTick: int('KIVO_REACTION_BURST', env.KIVO_REACTION_BURST, d.reactionsPerTick),
    onlineIntervalMs: int('KIVO_ONLINE_INTERVAL_MS', env.KIVO_ONLINE_INTERVAL_MS, d.onlineIntervalMs),
    sendBufferLimit: positive('KIVO_WS_SEND_BUFFER', env.KIVO_WS_SEND_BUFFER, d.sendBufferLimit),
    pingIntervalMs: positive('KIVO_WS_PING_MS', env.KIVO_WS_PING_MS, d.pingIntervalMs),
    maxPerAddress: int('KIVO_WS_MAX_PER_ADDRESS', env.KIVO_WS_MAX_PER_ADDRESS, d.maxPerAddress),
    maxPerOwnAddress: int('KIVO_WS_MAX_PER_OWN_ADDRESS', env.KIVO_WS_MAX_PER_OWN_ADDRESS, d.maxPerOwnAddress),
    staffSignature: env.KIVO_STAFF_SIGNATURE?.trim() || d.staffSignature,
  };
}
