import SparkMD5 from 'spark-md5';

/** Bytes read per step: the digest holds at most two slices at a time, never the whole file. */
export const MD5_CHUNK = 1024 * 1024;

/** Hexadecimal MD5 of a Blob, read slice by slice; the next slice is read while the current one is hashed. */
export async function blobMd5(blob: Blob, chunk = MD5_CHUNK): Promise<string> {
  const spark = new SparkMD5.ArrayBuffer();
  let next = blob.slice(0, chunk).arrayBuffer();
  for (let at = 0; at < blob.size; at += chunk) {
    const current = await next;
    if (at + chunk < blob.size) next = blob.slice(at + chunk, at + 2 * chunk).arrayBuffer();
    spark.append(current);
  }
  return spark.end();
}
