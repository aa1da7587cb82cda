package merchant.host.channel;

/**
 * One unit on the wire. A message expects a reply; a reply carries the id of the message it
 * answers and only the payload. An empty reply payload means "no handler". Ids are uint32.
 */
public record Frame(Kind kind, long id, String channel, byte[] payload) {
    public enum Kind {
        MESSAGE,
        REPLY
    }

    public static Frame message(long id, String channel, byte[] payload) {
        return new Frame(Kind.MESSAGE, id, channel, payload);
    }

    /** {@code channel} is null: a reply names no channel. */
    public static Frame reply(long id, byte[] payload) {
        return new Frame(Kind.REPLY, id, null, payload);
    }
}
