package merchant.host.codec;

import java.math.BigInteger;
import java.util.Arrays;
import merchant.host.testing.Check;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Hex;
import merchant.host.testing.Tests;

/** The codec both ways against the golden vectors shared with the module's codec. */
public final class CodecGoldenTest {
    private CodecGoldenTest() {}

    public static void run(Tests tests) {
        tests.group("golden values");
        for (GoldenVectors.Value vector : GoldenVectors.values()) {
            tests.test(vector.name(), () -> {
                Check.bytes(vector.bytes(), MessageCodec.encode(vector.value()), "encoded");
                Check.equal(vector.value(), MessageCodec.decode(vector.bytes()), "decoded");
            });
        }
        tests.group("golden calls");
        for (GoldenVectors.Call vector : GoldenVectors.calls()) {
            tests.test(vector.name(), () -> {
                Check.bytes(vector.bytes(), MethodCodec.encodeCall(vector.method(), vector.args()),
                        "encoded");
                MethodCall call = MethodCodec.decodeCall(vector.bytes());
                Check.equal(vector.method(), call.method(), "method");
                Check.equal(vector.args(), call.args(), "args");
            });
        }
        tests.group("golden envelopes");
        for (GoldenVectors.Envelope vector : GoldenVectors.envelopes()) {
            tests.test(vector.name(), () -> {
                boolean success = vector.code() == null;
                Envelope expected = success
                        ? new Envelope.Success(vector.result())
                        : new Envelope.Failure(
                                vector.code(), vector.message(), vector.details(), null);
                byte[] encoded = success
                        ? MethodCodec.encodeSuccess(vector.result())
                        : MethodCodec.encodeError(
                                vector.code(), vector.message(), vector.details());
                Check.bytes(vector.bytes(), encoded, "encoded");
                Check.equal(expected, MethodCodec.decodeEnvelope(vector.bytes()), "decoded");
            });
        }
        tests.group("sizes");
        Object[][] sizes = {
            {253, "08fd"}, {254, "08fefe00"}, {65535, "08feffff"}, {65536, "08ff00000100"},
        };
        for (Object[] size : sizes) {
            tests.test(size[0] + " bytes", () -> {
                byte[] data = new byte[(Integer) size[0]];
                byte[] encoded = MessageCodec.encode(data);
                byte[] header = Hex.bytes((String) size[1]);
                Check.bytes(header, Arrays.copyOf(encoded, header.length), "size header");
                Check.equal(header.length + data.length, encoded.length, "message length");
                Check.equal(data, MessageCodec.decode(encoded), "decoded");
            });
        }

        tests.group("Java numbers sent in a wider wire type, losing nothing");
        // {name, value, bytes as hex, the value read back}
        Object[][] widened = {
            {"a Short as int32", (short) -2, "03feffffff", -2},
            {"a Byte as int32", (byte) -128, "0380ffffff", -128},
            {"a Float as the float64 of its exact value", 0.1f,
                "0600000000000000000000a09999b93f", (double) 0.1f},
            {"a BigInteger in the int64 range as a large integer", BigInteger.valueOf(-255),
                "0503 2d6666", BigInteger.valueOf(-255)},
        };
        for (Object[] number : widened) {
            tests.test((String) number[0], () -> {
                byte[] encoded = MessageCodec.encode(number[1]);
                Check.bytes(Hex.bytes((String) number[2]), encoded, "encoded");
                Check.equal(number[3], MessageCodec.decode(encoded), "decoded");
            });
        }
    }
}
