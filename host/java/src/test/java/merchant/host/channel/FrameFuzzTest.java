package merchant.host.channel;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Random;
import merchant.host.codec.DecodeException;
import merchant.host.codec.Envelope;
import merchant.host.codec.MethodCall;
import merchant.host.codec.MethodCodec;
import merchant.host.testing.Check;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Hex;
import merchant.host.testing.Tests;

/**
 * Mutated frames of the protocol's own messages: each is read as the channel client reads
 * frames from the module and must either decode or fail with the frame's or the codec's own
 * exception. Anything else (an index error, an allocation past memory, a hang) fails the test.
 * The seed is printed; {@code -Dfuzz.seed=N} replays a run.
 */
public final class FrameFuzzTest {
    private static final int FRAMES = 100_000;
    private static final String CHANNEL = "merchant/page_container";
    private static final Base64.Encoder BASE64 = Base64.getEncoder();
    private static final int MAX_CORPUS_VALUE_BYTES = 1024;
    /** Far beyond what 100,000 small frames take; only a decoder that hangs gets near it. */
    private static final long HANG_MS = 120_000;

    private FrameFuzzTest() {}

    public static void run(Tests tests) {
        tests.group("fuzz");
        tests.test(FRAMES + " mutated frames fail only with the codec's own errors", () -> {
            long seed = Long.getLong("fuzz.seed", System.nanoTime());
            Fuzzer fuzzer = new Fuzzer(new Random(seed), corpus());
            Thread worker = new Thread(fuzzer, "fuzz");
            worker.start();
            worker.join(HANG_MS);
            if (worker.isAlive()) {
                throw new AssertionError("seed " + seed + ": still decoding after " + HANG_MS
                        + " ms, on frame " + Hex.of(fuzzer.current));
            }
            if (fuzzer.failure != null) {
                throw new AssertionError("seed " + seed + ", frame " + Hex.of(fuzzer.current),
                        fuzzer.failure);
            }
            System.out.println("     seed " + seed + ": " + fuzzer.accepted + " decoded, "
                    + (FRAMES - fuzzer.accepted) + " rejected");
        });
    }

    /** Frames of every golden call and reply, and one message carrying every value type. */
    private static List<byte[]> corpus() {
        List<byte[]> frames = new ArrayList<>();
        long id = 1;
        for (GoldenVectors.Call call : GoldenVectors.calls()) {
            frames.add(FrameCodec.encode(Frame.message(id++, CHANNEL, call.bytes())));
        }
        for (GoldenVectors.Envelope envelope : GoldenVectors.envelopes()) {
            frames.add(FrameCodec.encode(Frame.reply(id++, envelope.bytes())));
        }
        for (GoldenVectors.Frame frame : GoldenVectors.frames()) frames.add(frame.bytes());
        List<Object> everyValue = new ArrayList<>();
        // The long runs of the size vectors add no value type and only slow every mutation.
        for (GoldenVectors.Value value : GoldenVectors.values()) {
            if (value.bytes().length <= MAX_CORPUS_VALUE_BYTES) everyValue.add(value.value());
        }
        frames.add(FrameCodec.encode(
                Frame.message(id, CHANNEL, MethodCodec.encodeCall("closePage", everyValue))));
        return frames;
    }

    private static final class Fuzzer implements Runnable {
        private final Random random;
        private final List<byte[]> corpus;
        volatile byte[] current = new byte[0];
        volatile Throwable failure;
        int accepted;

        Fuzzer(Random random, List<byte[]> corpus) {
            this.random = random;
            this.corpus = corpus;
        }

        @Override
        public void run() {
            try {
                for (int i = 0; i < FRAMES; i++) {
                    byte[] frame = corpus.get(random.nextInt(corpus.size()));
                    int mutations = 1 + random.nextInt(3);
                    for (int m = 0; m < mutations; m++) frame = mutate(frame);
                    current = frame;
                    if (readsCleanly(frame)) accepted++;
                }
            } catch (Throwable thrown) {
                failure = thrown;
            }
        }

        /**
         * True when the frame decodes, after checking that what was read is written back as it
         * was; false when it fails as it should. One frame in ten goes through base64 text that
         * is itself mutated.
         */
        private boolean readsCleanly(byte[] bytes) {
            boolean asText = random.nextInt(10) == 0;
            Frame frame;
            try {
                frame = asText
                        ? FrameCodec.fromBase64(mutateText(BASE64.encodeToString(bytes)))
                        : FrameCodec.decode(bytes);
            } catch (FrameException expected) {
                return false;
            }
            if (!asText) Check.bytes(bytes, FrameCodec.encode(frame), "frame written back");
            try {
                if (frame.kind() == Frame.Kind.MESSAGE) {
                    MethodCall call = MethodCodec.decodeCall(frame.payload());
                    MethodCall again = MethodCodec.decodeCall(
                            MethodCodec.encodeCall(call.method(), call.args()));
                    Check.equal(call.method(), again.method(), "method after a round trip");
                    Check.equal(call.args(), again.args(), "args after a round trip");
                } else if (frame.payload().length > 0) {
                    checkRoundTrip(MethodCodec.decodeEnvelope(frame.payload()));
                }
                return true;
            } catch (DecodeException expected) {
                return false;
            }
        }

        private static void checkRoundTrip(Envelope envelope) {
            if (envelope instanceof Envelope.Success success) {
                Envelope.Success again = (Envelope.Success)
                        MethodCodec.decodeEnvelope(MethodCodec.encodeSuccess(success.result()));
                Check.equal(success.result(), again.result(), "result");
                return;
            }
            Envelope.Failure failure = (Envelope.Failure) envelope;
            Envelope.Failure again = (Envelope.Failure) MethodCodec.decodeEnvelope(
                    MethodCodec.encodeError(failure.code(), failure.message(), failure.details()));
            Check.equal(failure.code(), again.code(), "code");
            Check.equal(failure.message(), again.message(), "message");
            Check.equal(failure.details(), again.details(), "details");
        }

        private byte[] mutate(byte[] frame) {
            int length = frame.length;
            int at = length == 0 ? 0 : random.nextInt(length);
            switch (random.nextInt(7)) {
                case 0: {
                    byte[] copy = frame.clone();
                    if (length > 0) copy[at] ^= (byte) (1 << random.nextInt(8));
                    return copy;
                }
                case 1: {
                    byte[] copy = frame.clone();
                    int[] interesting = {0x00, 0x7f, 0x80, 0xfe, 0xff, random.nextInt(256)};
                    int chosen = interesting[random.nextInt(interesting.length)];
                    if (length > 0) copy[at] = (byte) chosen;
                    return copy;
                }
                case 2:
                    return Arrays.copyOf(frame, random.nextInt(length + 1));
                case 3: {
                    byte[] inserted = new byte[1 + random.nextInt(8)];
                    random.nextBytes(inserted);
                    return splice(frame, at, 0, inserted);
                }
                case 4:
                    return splice(frame, at, random.nextInt(length - at + 1), new byte[0]);
                case 5: {
                    int count = random.nextInt(length - at + 1);
                    return splice(frame, at, 0, Arrays.copyOfRange(frame, at, at + count));
                }
                default: {
                    // A size marker and a large uint32: a count far past the bytes left.
                    byte[] size = new byte[5];
                    random.nextBytes(size);
                    size[0] = (byte) 0xff;
                    size[4] |= 0x10;
                    return splice(frame, at, Math.min(size.length, length - at), size);
                }
            }
        }

        private String mutateText(String text) {
            if (text.isEmpty()) return "=";
            StringBuilder out = new StringBuilder(text);
            int at = random.nextInt(text.length());
            char[] odd = {' ', '\n', '=', '-', '_', '*', 'A'};
            if (random.nextBoolean()) out.setCharAt(at, odd[random.nextInt(odd.length)]);
            else out.deleteCharAt(at);
            return out.toString();
        }

        private static byte[] splice(byte[] bytes, int at, int removed, byte[] inserted) {
            byte[] out = new byte[bytes.length - removed + inserted.length];
            System.arraycopy(bytes, 0, out, 0, at);
            System.arraycopy(inserted, 0, out, at, inserted.length);
            System.arraycopy(bytes, at + removed, out, at + inserted.length,
                    bytes.length - at - removed);
            return out;
        }
    }
}
