/** Bytes read per step: the digest holds at most two slices at a time, never the whole file. */
export const MD5_CHUNK = 1024 * 1024;

/** Hexadecimal MD5 of a Blob, read slice by slice; the next slice is read while the current one is hashed. */
export async function blobMd5(blob: Blob, chunk = MD5_CHUNK): Promise<string> {
  // Only a photo search needs it: fetched then, not with the home page.
  const { default: SparkMD5 } = await import('spark-md5');
  const spark = new SparkMD5.ArrayBuffer();
  let next = blob.slice(0, chunk).arrayBuffer();
  for (let at = 0; at < blob.size; at += chunk) {
    const current = await next;
    if (at + chunk < blob.size) next = blob.slice(at + chunk, at + 2 * chunk).arrayBuffer();
    spark.append(current);
  }
  return spark.end();
}
