/** The configuration that every part of the client reads, at the moment of use, from `Environment`. */
export interface BaseConfig {
  /** Put in front of the preference keys that belong to one environment. */
  readonly prefix: string;
  /** The backend's base URL, ending in "/"; request paths are relative to it. */
  readonly baseURL: string;
  /** The shared secret that the device login sends. */
  readonly serverSecret: string;
  /** The card-payment service's publishable key. */
  readonly stripeKey: string;
  /** The content site (terms, privacy, guides), ending in "/". */
  readonly contentBaseURL: string;
  /** The card-payment service's REST base, ending in "/". */
  readonly stripeApiBaseURL: string;
  readonly supportEmail: string;
  readonly callCenterNumber: string;
  /** Map tile style or template; empty for a plain background. */
  readonly mapTileURL: string;
  /** A map style to use when no tile template is given; empty for a plain background. */
  readonly mapStyleURL: string;
  /** The push channel's address. */
  readonly pushChannelURL: string;
  /** The backend's VAPID public key for Web Push subscriptions; empty: no background pushes. */
  readonly vapidPublicKey: string;
}
