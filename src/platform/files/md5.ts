import SparkMD5 from 'spark-md5';

/** Bytes read per step: the digest holds one slice at a time, never the whole file. */
export const MD5_CHUNK = 2 * 1024 * 1024;

/** Hexadecimal MD5 of a Blob, read slice by slice. */
export async function blobMd5(blob: Blob, chunk = MD5_CHUNK): Promise<string> {
  const spark = new SparkMD5.ArrayBuffer();
  for (let at = 0; at < blob.size; at += chunk) {
    spark.append(await blob.slice(at, at + chunk).arrayBuffer());
  }
  return spark.end();
}
