export type Network = {
  /**
   * Calls `listener` each time the device reports its connection back after it was lost; answers the function
   * that stops listening. Platforms that cannot tell never call it.
   */
  onConnectionBack(listener: () => void): () => void;
};
