// The live channel's commands. Until the socket client lands, nothing reports a
// stream mode, so listeners are kept but never called.

type StreamListener = (mode: string) => void;

const streamListeners = new Set<StreamListener>();

export const live = {
  /** Calls `listener` with each new stream mode the channel reports; gives the unsubscribe. */
  onStream(listener: StreamListener): () => void {
    streamListeners.add(listener);
    return () => {
      streamListeners.delete(listener);
    };
  },
};
