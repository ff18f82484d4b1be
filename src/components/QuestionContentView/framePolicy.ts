/**
 * A srcdoc frame inherits the Content-Security-Policy of the page that embeds it, on top of its own. For
 * the table frame to work in the browser build, the page's policy must allow these sources too: the two
 * scripts by hash (the message bridge and the measuring script; a test keeps the hashes in step with
 * their text), inline style sheets and attributes, and the images of question HTML.
 */
export const FRAME_POLICY_SOURCES = {
  scriptSrc: [
    "'sha256-B8nn203GD9/1dlsx0FOJG7AsOSqLHkhu11K1pIAuWx0='",
    "'sha256-OtQSqgmvcJLgxpGKEyozmgupRmabOnyvY8FJQi0R7ZA='",
  ],
  // 'unsafe-inline' counts only while style-src names no nonce or hash.
  styleSrc: ["'unsafe-inline'"],
  imgSrc: ['http:', 'https:', 'data:'],
} as const;
