/** Time-outs handed to the runtime, ms. */
export const NETWORK_TIMEOUT = { request: 30000, uploadFile: 120000, downloadFile: 60000, connectSocket: 15000 } as const
