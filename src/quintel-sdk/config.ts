/** The account service's addresses: settings of the build, each overridable at build time. */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const DEFAULT_BASE = env.VITE_QUINTEL_API || "https://account.quintel.app";
/** A second address of the same server, for networks that cannot reach the first. */
export const FALLBACK_BASE = env.VITE_QUINTEL_API_FALLBACK || "https://quintel-account.web.app";
