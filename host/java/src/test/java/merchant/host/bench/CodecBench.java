package merchant.host.bench;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Base64;
import java.util.Locale;
import merchant.host.codec.MessageCodec;
import merchant.host.codec.MethodCall;
import merchant.host.codec.MethodCodec;

/**
 * Encodes and decodes the messages given on standard input, one a line as "call <base64>" (a
 * method call) or "value <base64>" (one value), and prints for each a line "<encode ops/s>
 * <decode ops/s>". Each message is first decoded and encoded again, which must give the same
 * bytes: the figures are then of the very messages the other codec ran. The best of several
 * rounds counts, after a warm-up long enough for the JIT compiler.
 */
public final class CodecBench {
    private static final int ROUNDS = 7;
    private static final long ROUND_NANOS = 80_000_000;
    private static final long WARM_UP_NANOS = 1_000_000_000;

    private CodecBench() {}

    /** Blackhole: keeps the JIT compiler from dropping work whose result goes unused. */
    private static volatile Object sink;

    public static void main(String[] args) throws IOException {
        BufferedReader in = new BufferedReader(
                new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] parts = line.split(" ", 2);
            byte[] bytes = Base64.getDecoder().decode(parts[1]);
            boolean call = parts[0].equals("call");
            Runnable encode = encoder(call, bytes);
            Runnable decode = call
                    ? () -> sink = MethodCodec.decodeCall(bytes)
                    : () -> sink = MessageCodec.decode(bytes);
            run(encode, WARM_UP_NANOS);
            run(decode, WARM_UP_NANOS);
            double encodeBest = 0;
            double decodeBest = 0;
            for (int round = 0; round < ROUNDS; round++) {
                encodeBest = Math.max(encodeBest, run(encode, ROUND_NANOS));
                decodeBest = Math.max(decodeBest, run(decode, ROUND_NANOS));
            }
            System.out.println(String.format(Locale.ROOT, "%.1f %.1f", encodeBest, decodeBest));
        }
    }

    /** Encodes the decoded message again; fails when that does not give the same bytes. */
    private static Runnable encoder(boolean call, byte[] bytes) {
        byte[] again;
        Runnable encode;
        if (call) {
            MethodCall decoded = MethodCodec.decodeCall(bytes);
            encode = () -> sink = MethodCodec.encodeCall(decoded.method(), decoded.args());
            again = MethodCodec.encodeCall(decoded.method(), decoded.args());
        } else {
            Object decoded = MessageCodec.decode(bytes);
            encode = () -> sink = MessageCodec.encode(decoded);
            again = MessageCodec.encode(decoded);
        }
        if (!Arrays.equals(bytes, again)) {
            throw new IllegalStateException("a message does not encode back to its own bytes");
        }
        return encode;
    }

    /** Calls per second of {@code operation} over about {@code nanos}. */
    private static double run(Runnable operation, long nanos) {
        long calls = 0;
        long start = System.nanoTime();
        long now = start;
        while (now - start < nanos) {
            for (int i = 0; i < 8; i++) operation.run();
            calls += 8;
            now = System.nanoTime();
        }
        return calls * 1e9 / (now - start);
    }
}
