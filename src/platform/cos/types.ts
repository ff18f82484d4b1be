/** Temporary credentials as the service issues them. */
export type CosCredentials = {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Seconds since the epoch, as the service sends it. */
  expiredTime: number;
};

/** The object a transfer writes. */
export type CosTarget = { bucket: string; key: string };

export type CosClientOptions = {
  region: string;
  /** The bucket host, "{Bucket}.cos.{Region}.myqcloud.com" in production, with or without a protocol. */
  domain: string;
  /**
   * Asked whenever the client needs credentials, with the object of the transfer that needs them (credentials are
   * kept for that object only); a rejection fails that transfer.
   */
  getCredentials(target: CosTarget): Promise<CosCredentials>;
};

export type CosClient = {
  /** Stores the content under the key; rejects when the transfer fails. */
  putObject(bucket: string, key: string, body: Blob): Promise<void>;
};

export type Cos = { createClient(options: CosClientOptions): CosClient };
