package merchant.host.channel;

/**
 * The WebView seen from the host core: frames go in through {@link #post}, frames the module
 * posts come out through the receiver. An Android app implements it in a few lines: {@code post}
 * calls {@code window.merchantModule.receive(frame)} with {@code evaluateJavascript} on the main
 * thread, and the JavaScript interface behind {@code merchantHostBridge.postMessage} hands each
 * frame to the main thread, where it goes to the receiver (the README's transport).
 */
public interface Transport {
    /** Delivers one base64 frame to the module. */
    void post(String base64Frame);

    /**
     * Where the frames the module posts go from now on; set once, by the channel client. A
     * frame that comes before it waits for it.
     */
    void setReceiver(FrameReceiver receiver);

    @FunctionalInterface
    interface FrameReceiver {
        /**
         * Takes one base64 frame from the module. A frame that cannot be read is answered with
         * the empty reply when its message id could be read, and goes to the client's
         * {@link ErrorHook}; nothing is thrown at the caller.
         */
        void onFrame(String base64Frame);
    }
}
