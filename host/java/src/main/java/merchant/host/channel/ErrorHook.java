package merchant.host.channel;

import java.util.logging.Level;
import java.util.logging.Logger;

/**
 * Hears the failures on the host's side of a channel that no caller of the host sees: the other
 * side got an error reply or nothing, or the host got a frame it could not use. Each one comes
 * as a {@link ChannelException} whose code says what happened:
 *
 * <ul>
 *   <li>"handler_error": a method call handler threw; the module got an error reply with code
 *       "error". The handler's failure is the cause.
 *   <li>"encode_error": a handler's result, or the details of its error, cannot be encoded; the
 *       module got an error reply with code "error" instead. The {@code EncodeException} is the
 *       cause, its path leads to the value.
 *   <li>"bad_frame": a frame from the module cannot be read and is dropped; when its id could be
 *       read it was answered with the empty reply. The {@link FrameException} is the cause.
 *   <li>"late_reply": a reply that no call waits for (its call timed out, was reset, was
 *       answered already, or was never sent) is dropped.
 *   <li>"send_failed": the transport did not take the reply to a message of the module.
 * </ul>
 *
 * <p>It runs on the thread that met the failure, after the module has had its reply; it must not
 * throw.
 */
@FunctionalInterface
public interface ErrorHook {
    void onError(ChannelException error);

    /** The default: one warning a failure, under the logger "merchant.host". */
    static ErrorHook log() {
        Logger logger = Logger.getLogger("merchant.host");
        return error -> logger.log(
                Level.WARNING, error.code() + ": " + error.getMessage(), error.getCause());
    }
}
