import type { ManagerOptions } from 'socket.io-client';

/**
 * WebSocket first: one connection that stays on the instance it reached, so a balancer in front
 * of several instances needs no sticky sessions. Polling only where a network refuses WebSocket
 * (and then the balancer must be sticky); every reconnection tries WebSocket first again.
 */
export const liveChannelTransports = {
  transports: ['websocket', 'polling'],
  tryAllTransports: true,
} satisfies Partial<ManagerOptions>;
