/** The IM connection's states. */
export const connectEnum = Object.freeze({
  offline: 0,
  online: 1,
  connecting: 2,
} as const)

export type ConnectStatus = (typeof connectEnum)[keyof typeof connectEnum]
